import type { ServiceModel } from '../../../core/models/service_model';

export type ServiceSort = 'popular' | 'price_asc' | 'price_desc';

export interface ServiceSearch {
  /** Trimmed and lower-cased here, so the raw field text may be passed. */
  readonly query: string;
  readonly categoryId: string | null;
  readonly sortBy: ServiceSort;
}

/**
 * Whether `lowerQuery` (already trimmed and lower-cased, not empty) occurs in the service's
 * name, category name or description, case-insensitively. Slug and price are not searched.
 */
export function serviceMatchesText(service: ServiceModel, lowerQuery: string): boolean {
  return (
    service.name.toLowerCase().includes(lowerQuery) ||
    (service.categoryName !== null && service.categoryName.toLowerCase().includes(lowerQuery)) ||
    (service.description !== null && service.description.toLowerCase().includes(lowerQuery))
  );
}

/**
 * The search tab's results: services that pass the category and text tests, in server order,
 * then sorted by price when asked ("popular" keeps the server order). A new array every call.
 */
export function searchServices(services: readonly ServiceModel[], search: ServiceSearch): ServiceModel[] {
  const query = search.query.trim().toLowerCase();
  const categoryId = search.categoryId;
  const result: ServiceModel[] = [];
  for (const service of services) {
    if (categoryId !== null && service.categoryId !== categoryId) continue;
    if (query !== '' && !serviceMatchesText(service, query)) continue;
    result.push(service);
  }
  if (search.sortBy === 'price_asc') result.sort((a, b) => a.basePrice - b.basePrice);
  else if (search.sortBy === 'price_desc') result.sort((a, b) => b.basePrice - a.basePrice);
  return result;
}
