import type { ReactNode } from 'react';
import type { TrackingScreenProps } from '../tracking_screen';

export type { TrackingScreenProps } from '../tracking_screen';

/** The tracking screen as each platform loads it. */
export type TrackingScreenLoader = (props: TrackingScreenProps) => ReactNode;

/** Starts fetching the screen and what it connects through, ahead of the page that draws it. */
export type PreloadTrackingScreen = () => void;

/** After the calling page has drawn and the browser is idle, fetches what the tracking page needs; answers a cancel. */
export type PreloadTrackingPageWhenIdle = (page: () => Promise<unknown>) => () => void;
