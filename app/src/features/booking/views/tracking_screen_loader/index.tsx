import TrackingScreen from '../tracking_screen';
import type {
  PreloadTrackingPageWhenIdle,
  PreloadTrackingScreen,
  TrackingScreenLoader,
  TrackingScreenProps,
} from './types';

/** Android and iOS load one bundle; the screen is part of it. */
export const LoadedTrackingScreen = ((props: TrackingScreenProps) => (
  <TrackingScreen {...props} />
)) satisfies TrackingScreenLoader;

/** @public */
export const preloadTrackingScreen = (() => {}) satisfies PreloadTrackingScreen;

/** @public */
export const preloadTrackingPageWhenIdle = ((_page: () => Promise<unknown>) =>
  () => {}) satisfies PreloadTrackingPageWhenIdle;
