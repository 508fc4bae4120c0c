import { provider } from '@/core/di/container';
import { CategoryModel } from '@/core/models/category_model';
import { ServiceModel } from '@/core/models/service_model';
import type { ApiClient } from '@/core/network/api_client';
import { isDeclined, type ApiResult } from '@/core/network/api_result';
import { apiClientProvider } from '@/core/network/providers';
import { locationServiceProvider, type LocationService } from '@/core/platform/location';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { CATALOG_PATHS } from './catalog_reads';
import { initialHomeState, type HomeState } from './home_state';
import { placeLabel, reverseGeocoderProvider, type ReverseGeocoder } from './reverse_geocoder';

export type { HomeState } from './home_state';
export { searchServices } from './catalog_query';

const LOCATION_SERVICES_OFF_LABEL = 'Enable GPS Location';
const LOCATION_PERMISSION_LABEL = 'Location Permission Needed';
const DEFAULT_LOCATION_LABEL = 'Dhaka, Bangladesh';

const POSITION_TIME_LIMIT_MS = 10_000;

export interface HomeDependencies {
  readonly api: Pick<ApiClient, 'request'>;
  readonly location: LocationService;
  readonly geocoder: Pick<ReverseGeocoder, 'reverse'>;
}

/** "23.7937, 90.4066": four decimals each. */
function coordinateLabel(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

/** A "data" that is not a list fails the load; one bad element fails its whole list. */
function listOf<T>(decode: (json: unknown) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new TypeError('Expected "data" to be a list');
    return data.map(decode);
  };
}

/** The decoded list; an answer whose "success" is not true gives an empty one; null on failure. */
function listOrEmpty<T>(result: ApiResult<T[]>): T[] | null {
  if (result.ok) return result.data;
  return isDeclined(result) && result.problem === 'refused' ? [] : null;
}

/**
 * The catalog: categories and services, the home screen's filter and the customer's area name.
 * Operations never throw; each ends in a state change.
 */
export class HomeNotifier extends Controller<HomeState> {
  constructor(private readonly deps: HomeDependencies) {
    super(initialHomeState);
  }

  private update(patch: Partial<HomeState>): void {
    this.setState(copyWith(this.state, patch));
  }

  /** Queues the first catalog load and location detection; neither waits for the other. */
  build(): void {
    queueMicrotask(() => {
      void this.loadHomeData();
      void this.detectCurrentLocation();
    });
  }

  async loadHomeData(): Promise<void> {
    this.update({ isLoading: true });
    const { api } = this.deps;
    const [categoryResult, serviceResult] = await Promise.all([
      api.request({ method: 'GET', url: CATALOG_PATHS.categories }, listOf(CategoryModel.fromJson)),
      api.request({ method: 'GET', url: CATALOG_PATHS.services }, listOf(ServiceModel.fromJson)),
    ]);
    const categories = listOrEmpty(categoryResult);
    const services = listOrEmpty(serviceResult);
    // A failure of either keeps both lists loaded before; nothing is shown.
    if (categories && services) this.update({ isLoading: false, categories, services });
    else this.update({ isLoading: false });
  }

  async detectCurrentLocation(): Promise<void> {
    this.update({ isLocating: true });
    const { location } = this.deps;
    let latitude: number;
    let longitude: number;
    try {
      if (!(await location.servicesEnabled())) {
        this.update({ isLocating: false, currentLocationLabel: LOCATION_SERVICES_OFF_LABEL });
        return;
      }
      let permission = await location.getPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.update({ isLocating: false, currentLocationLabel: LOCATION_PERMISSION_LABEL });
        return;
      }
      const position = await location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: POSITION_TIME_LIMIT_MS });
      latitude = position.latitude;
      longitude = position.longitude;
    } catch {
      // Without any earlier position, fall back to the city; otherwise keep what is shown.
      const neverLocated = this.state.currentLatitude === null;
      this.update({ isLocating: false, currentLocationLabel: neverLocated ? DEFAULT_LOCATION_LABEL : undefined });
      return;
    }

    let label = coordinateLabel(latitude, longitude);
    try {
      const address = await this.deps.geocoder.reverse(latitude, longitude);
      label = (address && placeLabel(address)) ?? label;
    } catch {
      // The geocoder is best effort: the coordinates stay as the label.
    }
    this.update({
      isLocating: false,
      currentLatitude: latitude,
      currentLongitude: longitude,
      currentLocationLabel: label,
    });
  }

  /** Null clears the category filter. */
  selectCategory(categoryId: string | null): void {
    this.update({ selectedCategoryId: categoryId });
  }

  /** Stored as typed; the filter trims it. */
  setSearchQuery(query: string): void {
    this.update({ searchQuery: query });
  }

  clearFilters(): void {
    this.update({ selectedCategoryId: null, searchQuery: '' });
  }
}

export const homeNotifierProvider = provider('homeNotifierProvider', (c) => {
  const notifier = new HomeNotifier({
    api: c.read(apiClientProvider),
    location: c.read(locationServiceProvider),
    geocoder: c.read(reverseGeocoderProvider),
  });
  notifier.build();
  return notifier;
});
