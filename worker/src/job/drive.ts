import { useCallback, useEffect, useRef, useState } from 'react';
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

export function useDrive(jobId: string, destination: LatLng, positions: PositionSender, allowed: boolean) {
  const [mode, setMode] = useState<DriveMode>('off');
  const [message, setMessage] = useState<string | null>(null);
  const [here, setHere] = useState<LatLng | null>(null);
  const stopRef = useRef<() => void>(() => undefined);
  const hereRef = useRef<LatLng | null>(null);

  const report = useCallback(
    (at: LatLng) => {
      hereRef.current = at;
      setHere(at);
      positions.offer(jobId, at);
    },
    [jobId, positions],
  );

  const stop = useCallback(() => {
    stopRef.current();
    stopRef.current = () => undefined;
    setMode((m) => (m === 'refused' ? m : 'off'));
  }, []);

  const startGps = useCallback(() => {
    stopRef.current();
    if (!('geolocation' in navigator)) {
      setMode('refused');
      setMessage(POSITION_UNAVAILABLE);
      return;
    }
    setMode('gps');
    setMessage(null);
    const watch = navigator.geolocation.watchPosition(
      (p) => report({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => {
        setMode('refused');
        setMessage(error.code === error.PERMISSION_DENIED ? POSITION_REFUSED : POSITION_UNAVAILABLE);
      },
      { enableHighAccuracy: true, maximumAge: 5000, timeout: 30_000 },
    );
    stopRef.current = () => navigator.geolocation.clearWatch(watch);
  }, [report]);

  const simulate = useCallback(
    (speedKmh: number) => {
      stopRef.current();
      setMode('simulated');
      setMessage(null);
      // From where the worker is, else from about 2 km north of the address.
      let at = hereRef.current ?? { latitude: destination.latitude + 0.018, longitude: destination.longitude };
      report(at);
      const timer = setInterval(() => {
        at = stepTowards(at, destination, (speedKmh * 1000) / 3600);
        report(at);
        if (metersBetween(at, destination) <= ARRIVED_M) clearInterval(timer);
      }, 1000);
      stopRef.current = () => clearInterval(timer);
    },
    [destination, report],
  );

  // Positions are only for the way there: they stop when the job moves on.
  useEffect(() => {
    if (!allowed) stop();
  }, [allowed, stop]);
  useEffect(() => () => stopRef.current(), []);

  return { mode, message, here, startGps, simulate, stop };
}
