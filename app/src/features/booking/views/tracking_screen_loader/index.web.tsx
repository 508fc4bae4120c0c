import { socketClient } from '@/core/network/socket_client';
import { onDemand } from '@/core/widgets/on_demand';
import { WaitingPage } from '@/core/widgets/waiting_page';
import type {
  PreloadTrackingPageWhenIdle,
  PreloadTrackingScreen,
  TrackingScreenLoader,
  TrackingScreenProps,
} from './types';

// The screen and its map library form their own chunk, so the first pages a browser loads do not
// carry Leaflet; it arrives together with the socket client the screen connects through.
// A failed fetch (offline) is not kept, so the next opening tries again.
const TrackingScreen = onDemand(
  () => Promise.all([import('../tracking_screen'), socketClient.ready()]).then(([screen]) => screen.default),
  <WaitingPage />,
);

/** A preload that fails is dropped: the page's own load fetches again and shows the failure. */
export const preloadTrackingScreen = (() => TrackingScreen.preload()) satisfies PreloadTrackingScreen;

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
  <TrackingScreen.Component {...props} />
)) satisfies TrackingScreenLoader;
