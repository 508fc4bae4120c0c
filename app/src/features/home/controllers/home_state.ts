import type { CategoryModel } from '@/core/models/category_model';
import type { ServiceModel } from '@/core/models/service_model';
import { filterServices } from './catalog_query';

const DETECTING_LOCATION_LABEL = 'Detecting location...';

/** The catalog controller's record; replaced whole on every change. */
export type HomeState = Readonly<{
  isLoading: boolean;
  categories: readonly CategoryModel[];
  services: readonly ServiceModel[];
  /** The home screen's category filter; null shows every category. */
  selectedCategoryId: string | null;
  /** As typed, not trimmed. */
  searchQuery: string;
  currentLocationLabel: string;
  currentLatitude: number | null;
  currentLongitude: number | null;
  isLocating: boolean;
}>;

export const initialHomeState: HomeState = Object.freeze({
  isLoading: false,
  categories: [],
  services: [],
  selectedCategoryId: null,
  searchQuery: '',
  currentLocationLabel: DETECTING_LOCATION_LABEL,
  currentLatitude: null,
  currentLongitude: null,
  isLocating: false,
});

/**
 * The home screen's filter applied to the services, in server order. A fresh linear scan on every
 * call (a new array each time): screens memoise it on the state record if they need to.
 */
export function filteredServices(state: HomeState): ServiceModel[] {
  return filterServices(state.services, state.selectedCategoryId, state.searchQuery);
}
