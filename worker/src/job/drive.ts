import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Store } from '../core/store';
import type { LatLng, PositionSender } from './position_sender';

// Sharing the worker's position on the way: the phone's own (Geolocation API, high accuracy), or in
// dev mode a simulated drive along the straight line at a chosen speed.

export type DriveMode = 'off' | 'gps' | 'simulated' | 'refused';

export const POSITION_REFUSED =
  'The browser did not allow your position. Allow location for this site in the browser settings, then tap "Start driving" again.';
export const POSITION_UNAVAILABLE =
  'Your position is not available right now. Move to open sky or check that location is on.';

const ARRIVED_M = 20;

export function stepTowards(from: LatLng, to: LatLng, meters: number): LatLng {
  const dLat = (to.latitude - from.latitude) * 111_320;
  const dLng = (to.longitude - from.longitude) * 111_320 * Math.cos((from.latitude * Math.PI) / 180);
  const left = Math.hypot(dLat, dLng);
  if (left <= meters) return to;
  const f = meters / left;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * f,
    longitude: from.longitude + (to.longitude - from.longitude) * f,
  };
}

export function metersBetween(a: LatLng, b: LatLng): number {
  const dLat = (b.latitude - a.latitude) * 111_320;
  const dLng = (b.longitude - a.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

interface DriveState {
  mode: DriveMode;
  message: string | null;
  here: LatLng | null;
}

/**
 * One job's drive. It belongs to the job, not to the screen: the worker who opens the chat or the
 * list on the way keeps sharing the position, and comes back to the drive as it was.
 */
class Drive extends Store<DriveState> {
  private end: () => void = () => undefined;

  constructor(
    private readonly jobId: string,
    private readonly positions: PositionSender,
  ) {
    super({ mode: 'off', message: null, here: null });
  }

  private report(at: LatLng): void {
    this.patch({ here: at, message: null });
    this.positions.offer(this.jobId, at);
  }

  stop(): void {
    this.end();
    this.end = () => undefined;
    if (this.state.mode !== 'refused') this.patch({ mode: 'off' });
  }

  startGps(): void {
    this.end();
    if (!('geolocation' in navigator)) {
      this.patch({ mode: 'refused', message: POSITION_UNAVAILABLE });
      return;
    }
    this.patch({ mode: 'gps', message: null });
    const watch = navigator.geolocation.watchPosition(
      (p) => this.report({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => {
        // A refusal ends the watch; a fix that is late (a worker standing still, a tunnel) does
        // not: the watch goes on and the next position clears the notice.
        if (error.code !== error.PERMISSION_DENIED) return this.patch({ message: POSITION_UNAVAILABLE });
        this.stop();
        this.patch({ mode: 'refused', message: POSITION_REFUSED });
      },
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 30_000 },
    );
    this.end = () => navigator.geolocation.clearWatch(watch);
  }

  simulate(destination: LatLng, speedKmh: number): void {
    this.end();
    this.patch({ mode: 'simulated', message: null });
    // From where the worker is, else from about 2 km north of the address.
    let at = this.state.here ?? { latitude: destination.latitude + 0.018, longitude: destination.longitude };
    this.report(at);
    const timer = setInterval(() => {
      at = stepTowards(at, destination, (speedKmh * 1000) / 3600);
      this.report(at);
      if (metersBetween(at, destination) <= ARRIVED_M) clearInterval(timer);
    }, 1000);
    this.end = () => clearInterval(timer);
  }
}

const drives = new Map<string, Drive>();

function driveOf(jobId: string, positions: PositionSender): Drive {
  let drive = drives.get(jobId);
  if (!drive) {
    drive = new Drive(jobId, positions);
    drives.set(jobId, drive);
  }
  return drive;
}

/** Every drive ends (signing out). */
export function stopDrives(): void {
  for (const drive of drives.values()) drive.stop();
  drives.clear();
}

export function useDrive(jobId: string, destination: LatLng, positions: PositionSender, allowed: boolean) {
  const drive = driveOf(jobId, positions);
  const state = useSyncExternalStore(
    (listener) => drive.subscribe(listener),
    () => drive.state,
  );
  const startGps = useCallback(() => drive.startGps(), [drive]);
  const simulate = useCallback((speedKmh: number) => drive.simulate(destination, speedKmh), [drive, destination]);
  const stop = useCallback(() => drive.stop(), [drive]);

  // Positions are only for the way there: they stop when the job moves on.
  useEffect(() => {
    if (!allowed) stop();
  }, [allowed, stop]);

  return { ...state, startGps, simulate, stop };
}
