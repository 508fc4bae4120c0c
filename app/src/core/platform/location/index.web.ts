import { provider } from '@/core/di/container';
import {
  toDevicePosition,
  LocationTimeoutError,
  withTimeLimit,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type LocationSubscription,
} from './types';

export * from './types';

// Browsers: navigator.geolocation directly. expo-location's web side asks for cached fixes
// (maximumAge Infinity), has no time limit and throws where the Permissions API is missing.

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function toError(error: GeolocationPositionError, timeLimitMs: number | undefined): Error {
  if (error.code === TIMEOUT && timeLimitMs !== undefined) return new LocationTimeoutError(timeLimitMs);
  return new Error(error.message || `Geolocation error ${error.code}`);
}

// Metres between two fixes; a spherical estimate is plenty for a distance filter.
function roughDistance(a: DevicePosition, b: DevicePosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const webLocationService = {
  servicesEnabled: async () => geolocation() !== null,

  async getPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A browser does not prompt again once the user refused.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  },

  // Browsers prompt on the first position request; its answer is the permission.
  requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return Promise.resolve('deniedForever');
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'deniedForever' : 'granted'),
        { maximumAge: Infinity },
      );
    });
  },

  getCurrentPosition({ accuracy, timeLimitMs }): Promise<DevicePosition> {
    const geo = geolocation();
    if (!geo) return Promise.reject(new Error('Geolocation is not available'));
    const fix = new Promise<DevicePosition>((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(toDevicePosition(position)),
        (error) => reject(toError(error, timeLimitMs)),
        { enableHighAccuracy: accuracy === 'high', maximumAge: 0, timeout: timeLimitMs ?? Infinity },
      );
    });
    // Some browsers never answer while the permission prompt is open; the limit still holds.
    return withTimeLimit(fix, timeLimitMs);
  },

  watchPosition({ accuracy, distanceFilter }, onPosition, onError): LocationSubscription {
    const geo = geolocation();
    if (!geo) {
      onError?.(new Error('Geolocation is not available'));
      return { remove() {} };
    }
    let last: DevicePosition | null = null;
    const id = geo.watchPosition(
      (raw) => {
        const position = toDevicePosition(raw);
        if (last !== null && distanceFilter > 0 && roughDistance(last, position) < distanceFilter) return;
        last = position;
        onPosition(position);
      },
      (error) => onError?.(toError(error, undefined)),
      { enableHighAccuracy: accuracy === 'high', maximumAge: 0 },
    );
    let removed = false;
    return {
      remove() {
        if (removed) return;
        removed = true;
        geo.clearWatch(id);
      },
    };
  },
} satisfies LocationService;

export const locationServiceProvider = provider<LocationService>('locationServiceProvider', () => webLocationService);
