import type { AxiosInstance } from 'axios';
import { browserProps } from '@/core/platform/browser_props';
import { AppConfig } from '@/core/config/app_config';
import { provider } from '@/core/di/container';
import { loadAxios, onFirstUse } from '@/core/network/http_library';
import { asJsonMap, optionalMap, optionalString, type JsonMap } from '@/core/models/json';

const USER_AGENT = 'KavriApp/1.0';

// axios has one time-out for the whole exchange; the nearest it offers to a receive time-out.
const RECEIVE_TIMEOUT_MS = 6000;

export interface ReverseGeocoderOptions {
  /** Origin of a Nominatim-compatible service, without a trailing slash. */
  readonly host: string;
  /** Browsers refuse a script-set User-Agent, so web sends none. */
  readonly sendUserAgent: boolean;
}

/** The address entries read from a reverse-geocoding answer; each absent one is null. */
export interface GeocodedAddress {
  readonly neighbourhood: string | null;
  readonly suburb: string | null;
  readonly village: string | null;
  readonly town: string | null;
  readonly road: string | null;
  readonly city: string | null;
  readonly stateDistrict: string | null;
  readonly county: string | null;
}

/** Reverse geocoding over Nominatim's /reverse. Its own plain client: no backend address, token or hooks. */
export class ReverseGeocoder {
  private readonly client = onFirstUse(() =>
    loadAxios().then((axios): AxiosInstance => axios.create({ timeout: RECEIVE_TIMEOUT_MS })),
  );

  constructor(private readonly options: ReverseGeocoderOptions) {}

  /**
   * The address of a position, or null when the answer has none. Fails (rejects) on a network
   * error, a time-out, an error status or an answer of another shape.
   */
  async reverse(latitude: number, longitude: number): Promise<GeocodedAddress | null> {
    // Built by hand to keep the key order; String(number) is the shortest text that reads
    // back as the same double.
    const query = [
      'format=json',
      `lat=${encodeURIComponent(String(latitude))}`,
      `lon=${encodeURIComponent(String(longitude))}`,
      'zoom=14',
      'addressdetails=1',
    ].join('&');
    const headers: Record<string, string> = this.options.sendUserAgent ? { 'User-Agent': USER_AGENT } : {};
    const http = await this.client();
    const response = await http.get<unknown>(`${this.options.host}/reverse?${query}`, {
      headers,
      responseType: 'json',
    });
    const address = optionalMap(asJsonMap(response.data, 'geocoding answer'), 'address');
    return address ? readAddress(address) : null;
  }
}

function readAddress(address: JsonMap): GeocodedAddress {
  return {
    neighbourhood: optionalString(address, 'neighbourhood'),
    suburb: optionalString(address, 'suburb'),
    village: optionalString(address, 'village'),
    town: optionalString(address, 'town'),
    road: optionalString(address, 'road'),
    city: optionalString(address, 'city'),
    stateDistrict: optionalString(address, 'state_district'),
    county: optionalString(address, 'county'),
  };
}

/**
 * The area name of an address: "area, city" when both exist and differ, else whichever exists;
 * null when neither does.
 */
export function placeLabel(address: GeocodedAddress): string | null {
  const area = address.neighbourhood ?? address.suburb ?? address.village ?? address.town ?? address.road;
  const city = address.city ?? address.stateDistrict ?? address.county;
  if (area !== null && city !== null && area !== city) return `${area}, ${city}`;
  return area ?? city;
}

export const reverseGeocoderProvider = provider(
  'reverseGeocoderProvider',
  // Where a request cannot set its own User-Agent, the browser's goes out instead of "KavriApp/1.0".
  () => new ReverseGeocoder({ host: AppConfig.geocoderHost, sendUserAgent: browserProps.ownUserAgent }),
);
