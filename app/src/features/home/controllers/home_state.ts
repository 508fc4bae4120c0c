import type { CategoryModel } from '../../../core/models/category_model';
import type { ServiceModel } from '../../../core/models/service_model';
import { filterServices } from './catalog_query';

export const DETECTING_LOCATION_LABEL = 'Detecting location...';

export interface HomeStateFields {
  readonly isLoading: boolean;
  readonly categories: readonly CategoryModel[];
  readonly services: readonly ServiceModel[];
  readonly selectedCategoryId: string | null;
  /** As typed, not trimmed. */
  readonly searchQuery: string;
  readonly currentLocationLabel: string;
  readonly currentLatitude: number | null;
  readonly currentLongitude: number | null;
  readonly isLocating: boolean;
}

/** Every field optional; null or undefined keeps the current value. */
export type HomeStateChanges = { readonly [K in keyof HomeStateFields]?: HomeStateFields[K] | null } & {
  /** Clears the category filter, whatever `selectedCategoryId` says. */
  readonly clearCategory?: boolean;
};

/** The catalog controller's record; replaced whole on every change. */
export class HomeState implements HomeStateFields {
  readonly isLoading: boolean;
  readonly categories: readonly CategoryModel[];
  readonly services: readonly ServiceModel[];
  readonly selectedCategoryId: string | null;
  readonly searchQuery: string;
  readonly currentLocationLabel: string;
  readonly currentLatitude: number | null;
  readonly currentLongitude: number | null;
  readonly isLocating: boolean;

  constructor(fields: HomeStateFields) {
    this.isLoading = fields.isLoading;
    this.categories = fields.categories;
    this.services = fields.services;
    this.selectedCategoryId = fields.selectedCategoryId;
    this.searchQuery = fields.searchQuery;
    this.currentLocationLabel = fields.currentLocationLabel;
    this.currentLatitude = fields.currentLatitude;
    this.currentLongitude = fields.currentLongitude;
    this.isLocating = fields.isLocating;
  }

  static initial(): HomeState {
    return new HomeState({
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
  }

  copyWith(changes: HomeStateChanges): HomeState {
    return new HomeState({
      isLoading: changes.isLoading ?? this.isLoading,
      categories: changes.categories ?? this.categories,
      services: changes.services ?? this.services,
      selectedCategoryId: changes.clearCategory ? null : (changes.selectedCategoryId ?? this.selectedCategoryId),
      searchQuery: changes.searchQuery ?? this.searchQuery,
      currentLocationLabel: changes.currentLocationLabel ?? this.currentLocationLabel,
      currentLatitude: changes.currentLatitude ?? this.currentLatitude,
      currentLongitude: changes.currentLongitude ?? this.currentLongitude,
      isLocating: changes.isLocating ?? this.isLocating,
    });
  }

  /**
   * The home screen's filter applied to the services, in server order. A fresh linear scan on
   * every read (a new array each time): screens memoise it on the state record if they need to.
   */
  get filteredServices(): ServiceModel[] {
    return filterServices(this.services, this.selectedCategoryId, this.searchQuery);
  }
}
