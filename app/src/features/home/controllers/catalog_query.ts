import type { ServiceModel } from '@/core/models/service_model';

export type ServiceSort = 'popular' | 'price_asc' | 'price_desc';

export interface ServiceSearch {
  /** Trimmed and lower-cased here, so the raw field text may be passed. */
  readonly query: string;
  readonly categoryId: string | null;
  readonly sortBy: ServiceSort;
}

/**
 * Lower-cased texts of one list, aligned with it by position, and its price order. Lists are
 * replaced whole and never changed in place, so this is worked out once per list instead of on
 * every keystroke; each search still scans every service.
 */
interface ListIndex {
  readonly size: number;
  readonly names: readonly string[];
  readonly categoryNames: readonly (string | null)[];
  readonly descriptions: readonly (string | null)[];
  priceOrder: readonly number[] | null;
}

const indexes = new WeakMap<readonly ServiceModel[], ListIndex>();

function indexOf(services: readonly ServiceModel[]): ListIndex {
  let index = indexes.get(services);
  if (index === undefined || index.size !== services.length) {
    index = {
      size: services.length,
      names: services.map((s) => s.name.toLowerCase()),
      categoryNames: services.map((s) => s.categoryName?.toLowerCase() ?? null),
      descriptions: services.map((s) => s.description?.toLowerCase() ?? null),
      priceOrder: null,
    };
    indexes.set(services, index);
  }
  return index;
}

function priceOrder(services: readonly ServiceModel[], index: ListIndex): readonly number[] {
  if (index.priceOrder === null) {
    const prices = services.map((s) => s.basePrice);
    const order = Array.from(prices.keys()).sort((a, b) => prices[a] - prices[b]);
    index.priceOrder = order;
  }
  return index.priceOrder;
}

function passes(
  services: readonly ServiceModel[],
  index: ListIndex,
  i: number,
  categoryId: string | null,
  query: string,
): boolean {
  if (categoryId !== null && services[i].categoryId !== categoryId) return false;
  if (query === '') return true;
  const categoryName = index.categoryNames[i];
  const description = index.descriptions[i];
  return (
    index.names[i].includes(query) ||
    (categoryName !== null && categoryName.includes(query)) ||
    (description !== null && description.includes(query))
  );
}

/**
 * The services, in list order, whose `categoryId` equals `categoryId` (when given) and whose
 * name, category name or description contains `query` (trimmed, case-insensitive; empty
 * matches all). Slug and price are not searched. A new array every call.
 */
export function filterServices(
  services: readonly ServiceModel[],
  categoryId: string | null,
  query: string,
): ServiceModel[] {
  const lowerQuery = query.trim().toLowerCase();
  const result: ServiceModel[] = [];
  if (categoryId === null && lowerQuery === '') return services.slice();
  const index = indexOf(services);
  for (let i = 0; i < services.length; i++) {
    if (passes(services, index, i, categoryId, lowerQuery)) result.push(services[i]);
  }
  return result;
}

/**
 * The search tab's results: services that pass the category and text tests, then ordered by
 * price when asked ("popular" keeps the server order; equal prices have no defined order).
 * A new array every call.
 */
export function searchServices(services: readonly ServiceModel[], search: ServiceSearch): ServiceModel[] {
  if (search.sortBy === 'popular') return filterServices(services, search.categoryId, search.query);
  const query = search.query.trim().toLowerCase();
  const index = indexOf(services);
  const order = priceOrder(services, index);
  const result: ServiceModel[] = [];
  const ascending = search.sortBy === 'price_asc';
  for (let k = 0; k < order.length; k++) {
    const i = order[ascending ? k : order.length - 1 - k];
    if (passes(services, index, i, search.categoryId, query)) result.push(services[i]);
  }
  return result;
}
