import { lazy, Suspense } from 'react';
import { WaitingPage } from '@/core/widgets/waiting_page';
import type { TrackingScreenLoader, TrackingScreenProps } from './types';

// The screen and its map library form their own chunk, fetched when the page first opens, so the
// first pages a browser loads do not carry Leaflet.
const TrackingScreen = lazy(() => import('../tracking_screen'));

export const LoadedTrackingScreen = ((props: TrackingScreenProps) => (
  <Suspense fallback={<WaitingPage />}>
    <TrackingScreen {...props} />
  </Suspense>
)) satisfies TrackingScreenLoader;
