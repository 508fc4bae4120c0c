import * as Location from 'expo-location';
import { provider } from '@/core/di/container';
import {
  toDevicePosition,
  withTimeLimit,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type LocationSubscription,
} from './types';

export * from './types';

function toExpoAccuracy(accuracy: LocationAccuracy): Location.LocationAccuracy {
  return accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced;
}

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Not yet asked reads as denied, so callers request it; refused with no second prompt is for ever.
  return response.status === Location.PermissionStatus.DENIED && !response.canAskAgain ? 'deniedForever' : 'denied';
}

/** Android and iOS: expo-location. */
export const nativeLocationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  getPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition({ accuracy, timeLimitMs }) {
    // expo-location has no time limit of its own for a single fix.
    const fix = Location.getCurrentPositionAsync({ accuracy: toExpoAccuracy(accuracy), distanceInterval: 0 });
    return toDevicePosition(await withTimeLimit(fix, timeLimitMs));
  },
  watchPosition({ accuracy, distanceFilter }, onPosition, onError): LocationSubscription {
    // The platform hands the subscription over asynchronously; a remove() before that lands
    // must still stop it.
    let removed = false;
    let inner: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: toExpoAccuracy(accuracy), distanceInterval: distanceFilter },
      (location) => {
        if (!removed) onPosition(toDevicePosition(location));
      },
      (reason) => onError?.(new Error(reason)),
    ).then(
      (subscription) => {
        if (removed) subscription.remove();
        else inner = subscription;
      },
      (error: unknown) => onError?.(error instanceof Error ? error : new Error(String(error))),
    );
    return {
      remove() {
        removed = true;
        inner?.remove();
        inner = null;
      },
    };
  },
} satisfies LocationService;

export const locationServiceProvider = provider<LocationService>(
  'locationServiceProvider',
  () => nativeLocationService,
);
