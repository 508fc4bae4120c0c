import { lazy, Suspense } from 'react';
import { socketClient } from '@/core/network/socket_client';
import { WaitingPage } from '@/core/widgets/waiting_page';
import type { TrackingScreenLoader, TrackingScreenProps } from './types';

/**
 * The screen and its map library form their own chunk, so the first pages a browser loads do not
 * carry Leaflet; it arrives together with the socket client the screen connects through. Opening
 * the page, or calling this ahead of it, fetches both at once.
 */
export const loadTrackingScreen = () =>
  Promise.all([import('../tracking_screen'), socketClient.ready()]).then(([screen]) => screen);

const TrackingScreen = lazy(loadTrackingScreen);

export const LoadedTrackingScreen = ((props: TrackingScreenProps) => (
  <Suspense fallback={<WaitingPage />}>
    <TrackingScreen {...props} />
  </Suspense>
)) satisfies TrackingScreenLoader;
