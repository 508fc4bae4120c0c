import type { LocationService } from '../core/platform/location';
import { HomeNotifier, type HomeDependencies } from '../features/home/controllers/home_controller';

/** Location switched off: the home label settles at once and no geocoder is reached. */
export const locationOff: LocationService = {
  servicesEnabled: async () => false,
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getCurrentPosition: async () => {
    throw new Error('off');
  },
  watchPosition: () => ({ remove: () => undefined }),
};

/** A real HomeNotifier over `api` with location off and no geocoder. */
export function homeWithoutLocation(api: HomeDependencies['api']): HomeNotifier {
  return new HomeNotifier({ api, location: locationOff, geocoder: { reverse: async () => null } });
}
