/**
 * Cost of one "provider:location" event through the tracking feed (payload parsing, the state
 * replacement that a screen would redraw from, and the Vincenty distance with the arrival
 * estimate) against a bare handler that only parses the payload, measured in the same run.
 * Run by hand: `npx tsx bench/tracking_feed.ts`. Goal: under 0.1 ms per event.
 */
import { BookingModel } from '../app/src/core/models/booking_model';
import type { LocationService } from '../app/src/core/platform/location/types';
import { systemClock, type Clock } from '../app/src/core/utils/clock';
import { parseWorkerLocation, TrackingFeed } from '../app/src/features/booking/controllers/tracking_feed';

const EVENTS = 10_000;
const ROUNDS = 5;

// A worker driving 2.5 km towards Gulshan, as numbers and as numeric texts alternately.
const payloads = Array.from({ length: EVENTS }, (_, i) => {
  const latitude = 23.815 - (i / EVENTS) * 0.0225;
  const longitude = 90.4078 + Math.sin(i / 500) * 0.002;
  return i % 2 === 0
    ? { bookingId: 'bk-1', latitude, longitude }
    : { bookingId: 'bk-1', latitude: String(latitude), longitude: String(longitude) };
});

const noLocation: LocationService = {
  servicesEnabled: async () => false,
  getPermission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  getCurrentPosition: () => Promise.reject(new Error('off')),
  watchPosition: () => ({ remove() {} }),
};
const clock: Clock = { ...systemClock, every: () => () => undefined };
const booking = BookingModel.fromJson({
  id: 'bk-1',
  status: 'PROVIDER_EN_ROUTE',
  latitude: 23.7925,
  longitude: 90.4078,
});

function perEventMs(handle: (payload: unknown) => void): number {
  const start = process.hrtime.bigint();
  for (const payload of payloads) handle(payload);
  return Number(process.hrtime.bigint() - start) / 1e6 / EVENTS;
}

function best(run: () => number): number {
  let fastest = Infinity;
  for (let r = 0; r < ROUNDS; r++) fastest = Math.min(fastest, run());
  return fastest;
}

let parsed = 0;
const bare = best(() =>
  perEventMs((payload) => {
    if (parseWorkerLocation(payload)) parsed += 1;
  }),
);

let redraws = 0;
const feed = new TrackingFeed(booking, {
  sockets: { connect: () => never(), release: () => undefined },
  location: noLocation,
  clock,
});
feed.subscribe(() => (redraws += 1));
const full = best(() => perEventMs((payload) => feed.onWorkerLocation(payload)));

function never(): never {
  throw new Error('the benchmark feeds events directly; no socket is opened');
}

console.log(`events per run:            ${EVENTS} (best of ${ROUNDS})`);
console.log(`bare handler (parse only): ${(bare * 1000).toFixed(2)} µs/event`);
console.log(
  `tracking feed:             ${(full * 1000).toFixed(2)} µs/event (${(full / bare).toFixed(1)}x the bare handler)`,
);
console.log(
  `goal under 0.1 ms/event:   ${full < 0.1 ? 'met' : 'NOT met'} (${((full / 0.1) * 100).toFixed(1)} % of the budget)`,
);
console.log(
  `state replacements seen:   ${redraws}; final distance ${feed.state.distanceKm} km, ETA ${feed.state.etaMinutes} min`,
);
if (parsed !== EVENTS * ROUNDS) throw new Error('the bare handler dropped payloads');
