import { useDeferredValue, useMemo } from 'react';
import type { ServiceModel } from '@/core/models/service_model';
import { filterServices } from '../controllers/catalog_query';
import type { HomeState } from '../controllers/home_state';

export interface ListedServices {
  /** The query and category the list is drawn for: the stored ones, one deferred render behind. */
  query: string;
  categoryId: string | null;
  services: ServiceModel[];
}

/**
 * The home list's filter. The field follows each key at once; the list and its headings follow
 * in a second, interruptible render, so a key never waits for cards to be built or taken down and
 * a faster next key replaces that render before it lands. Keyed on the text the filter compares,
 * so a key that changes only blanks or case keeps the same list.
 */
export function useListedServices(state: HomeState): ListedServices {
  const query = useDeferredValue(state.searchQuery);
  const categoryId = useDeferredValue(state.selectedCategoryId);
  const needle = query.trim().toLowerCase();
  const services = useMemo(
    () => sharedFilter(state.services, categoryId, needle),
    [state.services, categoryId, needle],
  );
  return { query, categoryId, services };
}

// The page and its header both follow the filter; the second of them in a render reuses the
// first one's result instead of filtering the catalog again.
const lastFilter = new WeakMap<readonly ServiceModel[], { key: string; result: ServiceModel[] }>();

function sharedFilter(services: readonly ServiceModel[], categoryId: string | null, needle: string): ServiceModel[] {
  const key = `${categoryId ?? ''}\u0000${needle}`;
  const last = lastFilter.get(services);
  if (last?.key === key) return last.result;
  const result = filterServices(services, categoryId, needle);
  lastFilter.set(services, { key, result });
  return result;
}
