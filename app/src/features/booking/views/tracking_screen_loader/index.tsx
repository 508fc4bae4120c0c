import TrackingScreen from '../tracking_screen';
import type { PreloadTrackingScreen, TrackingScreenLoader, TrackingScreenProps } from './types';

/** Android and iOS load one bundle; the screen is part of it. */
export const LoadedTrackingScreen = ((props: TrackingScreenProps) => (
  <TrackingScreen {...props} />
)) satisfies TrackingScreenLoader;

/** @public */
export const preloadTrackingScreen = (() => {}) satisfies PreloadTrackingScreen;
