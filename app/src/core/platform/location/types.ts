/** The device location service, shared by both platform adapters and by test stand-ins. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export type LocationAccuracy = 'medium' | 'high';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when the platform reports it. */
  readonly accuracy: number | null;
  /** Degrees from north, when known. */
  readonly heading: number | null;
  /** Metres per second, when known. */
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface CurrentPositionOptions {
  readonly accuracy: LocationAccuracy;
  /** Gives up with a `LocationTimeoutError` after this long. */
  readonly timeLimitMs?: number;
}

export interface WatchPositionOptions {
  readonly accuracy: LocationAccuracy;
  /** Metres the device must move before the next update; 0 sends every one. */
  readonly distanceFilter: number;
}

export interface LocationSubscription {
  remove(): void;
}

export interface LocationService {
  /** Whether location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options: CurrentPositionOptions): Promise<DevicePosition>;
  /** Starts continuous updates at once; `onError` hears a failure of the feed. */
  watchPosition(
    options: WatchPositionOptions,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: Error) => void,
  ): LocationSubscription;
}

export class LocationTimeoutError extends Error {
  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = 'LocationTimeoutError';
  }
}

/** Rejects with a `LocationTimeoutError` when `work` takes longer than `timeLimitMs`. */
export function withTimeLimit<T>(work: Promise<T>, timeLimitMs: number | undefined): Promise<T> {
  if (timeLimitMs === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(timeLimitMs)), timeLimitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** What both platforms report for a fix: coordinates with optional extras, and a time. */
interface PlatformFix {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy?: number | null;
    readonly heading?: number | null;
    readonly speed?: number | null;
  };
  readonly timestamp: number;
}

export function toDevicePosition({ coords, timestamp }: PlatformFix): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp,
  };
}
