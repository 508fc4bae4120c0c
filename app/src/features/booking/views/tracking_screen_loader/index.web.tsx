import { lazy, Suspense } from 'react';
import { socketClient } from '@/core/network/socket_client';
import { WaitingPage } from '@/core/widgets/waiting_page';
import type {
  PreloadTrackingPageWhenIdle,
  PreloadTrackingScreen,
  TrackingScreenLoader,
  TrackingScreenProps,
} from './types';

// The screen and its map library form their own chunk, so the first pages a browser loads do not
// carry Leaflet; it arrives together with the socket client the screen connects through.
let loading: Promise<typeof import('../tracking_screen')> | null = null;
function loadTrackingScreen() {
  // A failed fetch (offline) is not kept, so the next opening tries again.
  loading ??= Promise.all([import('../tracking_screen'), socketClient.ready()]).then(
    ([screen]) => screen,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const TrackingScreen = lazy(loadTrackingScreen);

/** A preload that fails is dropped: the page's own load fetches again and shows the failure. */
export const preloadTrackingScreen = (() => {
  loadTrackingScreen().catch(() => undefined);
}) satisfies PreloadTrackingScreen;

/** The calling page's own requests and drawing come first. */
const SETTLE_MS = 500;

export const preloadTrackingPageWhenIdle = ((page) => {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    const load = () => {
      preloadTrackingScreen();
      page().catch(() => undefined);
    };
    // Safari has no requestIdleCallback: there the timer alone stands in.
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(load, { timeout: SETTLE_MS });
    else load();
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}) satisfies PreloadTrackingPageWhenIdle;

export const LoadedTrackingScreen = ((props: TrackingScreenProps) => (
  <Suspense fallback={<WaitingPage />}>
    <TrackingScreen {...props} />
  </Suspense>
)) satisfies TrackingScreenLoader;
