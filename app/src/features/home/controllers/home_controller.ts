import type { AxiosResponse } from 'axios';
import { provider } from '../../../core/di/container';
import { CategoryModel } from '../../../core/models/category_model';
import { asJsonMap } from '../../../core/models/json';
import { ServiceModel } from '../../../core/models/service_model';
import type { ApiClient } from '../../../core/network/api_client';
import { locationServiceProvider, type LocationService } from '../../../core/platform/location';
import { Controller } from '../../../core/state/controller';
import { apiClientProvider } from '../../auth/controllers/auth_controller';
import { HomeState } from './home_state';
import { placeLabel, reverseGeocoderProvider, type ReverseGeocoder } from './reverse_geocoder';

export { HomeState, DETECTING_LOCATION_LABEL } from './home_state';
export type { HomeStateChanges, HomeStateFields } from './home_state';

export const LOCATION_SERVICES_OFF_LABEL = 'Enable GPS Location';
export const LOCATION_PERMISSION_LABEL = 'Location Permission Needed';
export const DEFAULT_LOCATION_LABEL = 'Dhaka, Bangladesh';

const POSITION_TIME_LIMIT_MS = 10_000;

export interface HomeDependencies {
  readonly api: Pick<ApiClient, 'client'>;
  readonly location: LocationService;
  readonly geocoder: Pick<ReverseGeocoder, 'reverse'>;
}

/** "23.7937, 90.4066": four decimals each. */
export function coordinateLabel(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

// "success" other than true gives an empty list; a "data" that is not a list is a failure.
function decodeList<T>(response: AxiosResponse<unknown>, decode: (json: unknown) => T): T[] {
  const body = asJsonMap(response.data, 'response body');
  if (body.success !== true) return [];
  if (!Array.isArray(body.data)) throw new TypeError('Expected "data" to be a list');
  return body.data.map(decode);
}

/**
 * The catalog: categories and services, the home screen's filter and the customer's area name.
 * Operations never throw; each ends in a state change.
 */
export class HomeNotifier extends Controller<HomeState> {
  constructor(private readonly deps: HomeDependencies) {
    super(HomeState.initial());
  }

  /** Queues the first catalog load and location detection; neither waits for the other. */
  build(): void {
    queueMicrotask(() => {
      void this.loadHomeData();
      void this.detectCurrentLocation();
    });
  }

  async loadHomeData(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const http = this.deps.api.client;
      const [categoriesResponse, servicesResponse] = await Promise.all([
        http.get<unknown>('/catalog/categories'),
        http.get<unknown>('/catalog/services'),
      ]);
      const categories = decodeList(categoriesResponse, CategoryModel.fromJson);
      const services = decodeList(servicesResponse, ServiceModel.fromJson);
      this.setState(this.state.copyWith({ isLoading: false, categories, services }));
    } catch {
      // The lists loaded before stay; nothing is shown.
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  async detectCurrentLocation(): Promise<void> {
    this.setState(this.state.copyWith({ isLocating: true }));
    const { location } = this.deps;
    let latitude: number;
    let longitude: number;
    try {
      if (!(await location.servicesEnabled())) {
        this.setState(this.state.copyWith({ isLocating: false, currentLocationLabel: LOCATION_SERVICES_OFF_LABEL }));
        return;
      }
      let permission = await location.getPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') {
        this.setState(this.state.copyWith({ isLocating: false, currentLocationLabel: LOCATION_PERMISSION_LABEL }));
        return;
      }
      const position = await location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: POSITION_TIME_LIMIT_MS });
      latitude = position.latitude;
      longitude = position.longitude;
    } catch {
      // Without any earlier position, fall back to the city; otherwise keep what is shown.
      const neverLocated = this.state.currentLatitude === null;
      this.setState(
        this.state.copyWith({ isLocating: false, currentLocationLabel: neverLocated ? DEFAULT_LOCATION_LABEL : null }),
      );
      return;
    }

    let label = coordinateLabel(latitude, longitude);
    try {
      const address = await this.deps.geocoder.reverse(latitude, longitude);
      label = (address && placeLabel(address)) ?? label;
    } catch {
      // The geocoder is best effort: the coordinates stay as the label.
    }
    this.setState(
      this.state.copyWith({
        isLocating: false,
        currentLatitude: latitude,
        currentLongitude: longitude,
        currentLocationLabel: label,
      }),
    );
  }

  /** Null clears the category filter. */
  selectCategory(categoryId: string | null): void {
    this.setState(
      categoryId === null
        ? this.state.copyWith({ clearCategory: true })
        : this.state.copyWith({ selectedCategoryId: categoryId }),
    );
  }

  /** Stored as typed; the filter trims it. */
  setSearchQuery(query: string): void {
    this.setState(this.state.copyWith({ searchQuery: query }));
  }

  clearFilters(): void {
    this.setState(this.state.copyWith({ clearCategory: true, searchQuery: '' }));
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
