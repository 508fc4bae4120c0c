import type { BookingModel } from '@/core/models/booking_model';
import { vincentyDistanceMeters, type Coordinate } from '@/core/utils/geodesic';

export type { Coordinate } from '@/core/utils/geodesic';

/** Tile style of the tracking map. */
export type MapStyleMode = 'googleStreets' | 'googleSatellite';

/** The tracking socket as the screen tells it: not yet connected once, connected, or lost. */
export type FeedConnection = 'connecting' | 'connected' | 'down';

export type TrackingState = Readonly<{
  /** Latest booking status, compared exactly. */
  currentStatus: string;
  mapStyle: MapStyleMode;
  serviceLocation: Coordinate;
  workerLocation: Coordinate | null;
  userLocation: Coordinate | null;
  /** The device fix is being obtained. */
  isLocating: boolean;
  /** The camera was fitted automatically once; never returns to false. */
  hasAutoCentered: boolean;
  distanceKm: number;
  etaMinutes: number;
  connection: FeedConnection;
  /** When the last worker position arrived (clock milliseconds). */
  lastWorkerUpdateAt: number | null;
  /**
   * Seconds since the last worker position while the live view cannot be trusted (socket down,
   * or positions overdue while the worker travels); null while positions are fresh.
   */
  staleSeconds: number | null;
  /** Until when (ISO text) the worker may not try the start code again; null once it may. */
  startLockedUntil: string | null;
}>;

/** No position for this long while the worker travels, and the screen says how old the last one is. */
export const STALE_AFTER_MS = 30_000;

/** Area words of the address, searched in this order; the first found wins. */
export const AREA_LOCATIONS: readonly (readonly [string, Coordinate])[] = [
  ['gulshan', { latitude: 23.7925, longitude: 90.4078 }],
  ['banani', { latitude: 23.7937, longitude: 90.4066 }],
  ['dhanmondi', { latitude: 23.7461, longitude: 90.3742 }],
  ['uttara', { latitude: 23.8759, longitude: 90.3795 }],
  ['mirpur', { latitude: 23.8223, longitude: 90.3654 }],
  ['mohammadpur', { latitude: 23.7662, longitude: 90.3589 }],
  ['ashulia', { latitude: 23.8794, longitude: 90.321 }],
  ['savar', { latitude: 23.8794, longitude: 90.321 }],
];

export const DEFAULT_SERVICE_LOCATION: Coordinate = { latitude: 23.7925, longitude: 90.4078 };

type LocatedBooking = Pick<BookingModel, 'latitude' | 'longitude' | 'addressLine' | 'city'>;

/** The booking's own coordinate when it has a usable one, else the area its address names. */
export function resolveServiceLocation(booking: LocatedBooking): Coordinate {
  const { latitude, longitude } = booking;
  if (latitude !== null && longitude !== null && latitude !== 0 && longitude !== 0) return { latitude, longitude };
  const text = `${booking.addressLine ?? ''} ${booking.city ?? ''}`.toLowerCase();
  const match = AREA_LOCATIONS.find(([word]) => text.includes(word));
  return match ? match[1] : DEFAULT_SERVICE_LOCATION;
}

/** Distance in kilometres (from whole metres) and the arrival estimate at 20 km/h, 1 to 180 minutes. */
export function distanceAndEta(from: Coordinate, to: Coordinate): { distanceKm: number; etaMinutes: number } {
  const metres = Math.round(vincentyDistanceMeters(from, to));
  const distanceKm = Number.isFinite(metres) ? metres / 1000 : 0;
  return { distanceKm, etaMinutes: etaMinutesFor(distanceKm) };
}

export function etaMinutesFor(distanceKm: number): number {
  if (distanceKm < 0.05) return 0;
  return Math.min(180, Math.max(1, Math.ceil(distanceKm * 3)));
}

/** Device, then worker, then always the service location. */
export function liveRoutePoints(
  state: Pick<TrackingState, 'userLocation' | 'workerLocation' | 'serviceLocation'>,
): Coordinate[] {
  const points: Coordinate[] = [];
  if (state.userLocation) points.push(state.userLocation);
  if (state.workerLocation) points.push(state.workerLocation);
  points.push(state.serviceLocation);
  return points;
}

export function initialTrackingState(
  booking: LocatedBooking & Pick<BookingModel, 'status' | 'startLockedUntil'>,
): TrackingState {
  return Object.freeze({
    currentStatus: booking.status,
    mapStyle: 'googleStreets',
    serviceLocation: resolveServiceLocation(booking),
    workerLocation: null,
    userLocation: null,
    isLocating: true,
    hasAutoCentered: false,
    distanceKm: 0,
    etaMinutes: 0,
    connection: 'connecting',
    lastWorkerUpdateAt: null,
    staleSeconds: null,
    startLockedUntil: booking.startLockedUntil ?? null,
  });
}
