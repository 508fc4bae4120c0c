import { LocationTimeoutError, locationServiceProvider } from '.';
import { createContainer } from '@/core/di/container';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const fix = (latitude: number, longitude: number) =>
  ({
    coords: { latitude, longitude, accuracy: 5, heading: null, speed: null, altitude: null, altitudeAccuracy: null },
    timestamp: 1000,
  }) as unknown as GeolocationPosition;
const failure = (code: number) => ({ code, message: `code ${code}` }) as GeolocationPositionError;

/** A browser geolocation whose answers the test gives by hand. */
class FakeGeolocation {
  pending: { ok: Success; fail: Failure; options?: PositionOptions }[] = [];
  watchers = new Map<number, Success>();
  cleared: number[] = [];
  getCurrentPosition(ok: Success, fail: Failure, options?: PositionOptions) {
    this.pending.push({ ok, fail, options });
  }
  watchPosition(ok: Success) {
    const id = this.watchers.size + 1;
    this.watchers.set(id, ok);
    return id;
  }
  clearWatch(id: number) {
    this.cleared.push(id);
  }
}

let geo: FakeGeolocation;
const service = () => createContainer().read(locationServiceProvider);

function setPermissionState(state: PermissionState | null) {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: state === null ? undefined : { query: async () => ({ state }) },
  });
}

beforeEach(() => {
  geo = new FakeGeolocation();
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geo });
});

test.each<[PermissionState | null, string]>([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
  [null, 'denied'],
])('browser permission %s reads as %s', async (state, expected) => {
  setPermissionState(state);
  await expect(service().getPermission()).resolves.toBe(expected);
});

test.each<[string, string, (p: FakeGeolocation['pending'][0]) => void]>([
  ['allowed', 'granted', (p) => p.ok(fix(1, 2))],
  ['refused', 'deniedForever', (p) => p.fail(failure(1))],
  ['allowed but without a fix', 'granted', (p) => p.fail(failure(2))],
])('a permission request %s gives %s', async (_label, expected, answer) => {
  const result = service().requestPermission();
  answer(geo.pending[0]);
  await expect(result).resolves.toBe(expected);
});

test('a current position asks for a fresh fix and maps it', async () => {
  const result = service().getCurrentPosition({ accuracy: 'medium', timeLimitMs: 10_000 });
  expect(geo.pending[0].options).toEqual({ enableHighAccuracy: false, maximumAge: 0, timeout: 10_000 });
  geo.pending[0].ok(fix(23.8, 90.4));
  await expect(result).resolves.toMatchObject({ latitude: 23.8, longitude: 90.4, accuracy: 5, timestamp: 1000 });
});

test('a browser time-out and a browser that never answers both give a LocationTimeoutError', async () => {
  const timedOut = service().getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
  geo.pending[0].fail(failure(3));
  await expect(timedOut).rejects.toBeInstanceOf(LocationTimeoutError);

  jest.useFakeTimers();
  try {
    const silent = service().getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    jest.advanceTimersByTime(10_000);
    await expect(silent).rejects.toBeInstanceOf(LocationTimeoutError);
  } finally {
    jest.useRealTimers();
  }
});

test('a watch skips moves shorter than the distance filter and stops on remove', () => {
  const seen: number[] = [];
  const subscription = service().watchPosition({ accuracy: 'high', distanceFilter: 50 }, (p) => seen.push(p.latitude));
  const push = geo.watchers.get(1)!;
  push(fix(23.8, 90.4));
  push(fix(23.8001, 90.4)); // about 11 m
  push(fix(23.801, 90.4)); // about 111 m from the last one sent
  expect(seen).toEqual([23.8, 23.801]);
  subscription.remove();
  subscription.remove();
  expect(geo.cleared).toEqual([1]);
});
