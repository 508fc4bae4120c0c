import type { ReactNode } from 'react';
import type { TrackingScreenProps } from '../tracking_screen';

export type { TrackingScreenProps } from '../tracking_screen';

/** The tracking screen as each platform loads it. */
export type TrackingScreenLoader = (props: TrackingScreenProps) => ReactNode;
