import { Geodesic } from 'geographiclib-geodesic';
import { BookingModel } from '@/core/models/booking_model';
import { ApiClient } from '@/core/network/api_client';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { SocketFactory } from '@/core/network/socket_factory';
import { TokenStorage } from '@/core/network/token_storage';
import type { DevicePosition, LocationPermission, LocationService } from '@/core/platform/location/types';
import type { CameraPadding, MapCamera } from '@/core/platform/map/types';
import { ManualClock } from '@/test_utils/manual_clock';
import type { Coordinate } from '@/core/utils/geodesic';
import { startTrackingServer, until, type TrackingServer } from '../test_support/tracking_server';
import { distanceAndEta, FIT_PADDING, resolveServiceLocation, TrackingFeed } from './tracking_feed';

const GULSHAN = { latitude: 23.7925, longitude: 90.4078 };

/** The point `metres` due north of `from`, exact on WGS-84. */
function north(from: Coordinate, metres: number): Coordinate {
  const r = Geodesic.WGS84.Direct(from.latitude, from.longitude, 0, metres);
  return { latitude: r.lat2!, longitude: r.lon2! };
}

function booking(fields: Record<string, unknown> = {}): BookingModel {
  return BookingModel.fromJson({ id: 'bk-1', status: 'PROVIDER_EN_ROUTE', ...GULSHAN, ...fields });
}

describe('service location and estimate', () => {
  test.each<[string, Record<string, unknown>, Coordinate]>([
    ['its own coordinate', { latitude: 23.8, longitude: 90.41 }, { latitude: 23.8, longitude: 90.41 }],
    [
      'latitude 0, Banani in the address',
      { latitude: 0, addressLine: 'Road 11, BANANI' },
      { latitude: 23.7937, longitude: 90.4066 },
    ],
    [
      'no coordinate, Gulshan before Banani',
      { latitude: null, longitude: null, addressLine: 'Banani near Gulshan' },
      GULSHAN,
    ],
    [
      'the city alone names the area',
      { latitude: null, addressLine: null, city: 'Mirpur' },
      { latitude: 23.8223, longitude: 90.3654 },
    ],
    ['Savar', { latitude: null, addressLine: 'Savar EPZ' }, { latitude: 23.8794, longitude: 90.321 }],
    ['Ashulia', { longitude: 0, addressLine: 'Ashulia Bazar' }, { latitude: 23.8794, longitude: 90.321 }],
    ['Chittagong: the default', { latitude: null, addressLine: 'Agrabad', city: 'Chittagong' }, GULSHAN],
  ])('%s', (_what, fields, expected) => {
    expect(resolveServiceLocation(booking(fields))).toEqual(expected);
  });

  test.each<[number, number, number]>([
    [40, 0.04, 0],
    [50, 0.05, 1],
    [1200, 1.2, 4],
    [100_000, 100, 180],
  ])('%d m away gives %d km and %d min', (metres, km, minutes) => {
    expect(distanceAndEta(north(GULSHAN, metres), GULSHAN)).toEqual({ distanceKm: km, etaMinutes: minutes });
  });

  test('a distance that does not converge counts as 0', () => {
    expect(distanceAndEta({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 179.5 })).toEqual({
      distanceKm: 0,
      etaMinutes: 0,
    });
  });
});

/** A device whose answers the test sets; it records what was asked. */
class Device implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  fix: Coordinate | Error = GULSHAN;
  asked: string[] = [];
  watchers: ((p: DevicePosition) => void)[] = [];
  removed = 0;
  servicesEnabled = async () => (this.asked.push('services'), this.enabled);
  getPermission = async () => (this.asked.push('permission'), this.permission);
  requestPermission = async () => (this.asked.push('request'), this.answer);
  getCurrentPosition = async () => {
    this.asked.push('fix');
    if (this.fix instanceof Error) throw this.fix;
    return position(this.fix);
  };
  watchPosition = (_options: unknown, onPosition: (p: DevicePosition) => void) => {
    this.watchers.push(onPosition);
    return { remove: () => void (this.removed += 1) };
  };
  move(to: Coordinate) {
    this.watchers.forEach((w) => w(position(to)));
  }
}

const position = (c: Coordinate): DevicePosition => ({ ...c, accuracy: 5, heading: null, speed: null, timestamp: 0 });

class RecordingCamera implements MapCamera {
  moves: unknown[] = [];
  moveTo(point: Coordinate, zoom: number) {
    this.moves.push(['move', point, zoom]);
  }
  fitBounds(points: readonly Coordinate[], padding: CameraPadding, maxZoom: number) {
    this.moves.push(['fit', points, padding, maxZoom]);
  }
}

let server: TrackingServer;
let sockets: SocketFactory;
let feeds: TrackingFeed[];

beforeEach(async () => {
  server = await startTrackingServer();
  const tokens = new TokenStorage(createMemorySecureStore({ access_token: 'access-1', refresh_token: 'refresh-1' }));
  const api = new ApiClient(tokens, { origin: server.origin, adapter: 'http' });
  sockets = new SocketFactory(api, tokens, { reconnectionDelayMs: 50, reconnectionDelayMaxMs: 100 });
  feeds = [];
});

afterEach(async () => {
  feeds.forEach((f) => f.stop());
  await server.close();
});

function startFeed(options: { device?: Device; clock?: ManualClock; booking?: BookingModel } = {}) {
  const device = options.device ?? Object.assign(new Device(), { enabled: false });
  const clock = options.clock ?? new ManualClock(1_000_000);
  const feed = new TrackingFeed(options.booking ?? booking(), { sockets, location: device, clock });
  feeds.push(feed);
  const camera = new RecordingCamera();
  feed.camera.attach(camera);
  feed.start();
  return { feed, device, clock, camera };
}

describe('the tracking socket', () => {
  test('joins the booking, then reads worker positions and statuses, dropping malformed ones', async () => {
    const { feed } = startFeed();
    await until(() => server.joins.length === 1, 'the join');
    expect(server.joins).toEqual([{ bookingId: 'bk-1' }]);
    expect(feed.state.connection).toBe('connected');

    const worker = north(GULSHAN, 1200);
    server.emit('provider:location', { latitude: String(worker.latitude), longitude: worker.longitude });
    await until(() => feed.state.workerLocation !== null, 'the worker');
    expect(feed.state).toMatchObject({ workerLocation: worker, distanceKm: 1.2, etaMinutes: 4 });

    for (const bad of [
      null,
      { latitude: 23.8 },
      { latitude: 'north', longitude: 90.4 },
      { latitude: null, longitude: 90 },
    ]) {
      server.emit('provider:location', bad);
    }
    server.emit('booking:status', { status: null });
    server.emit('booking:status', { status: 'PROVIDER_ARRIVED' });
    await until(() => feed.state.currentStatus === 'PROVIDER_ARRIVED', 'the status');
    expect(feed.state.workerLocation).toEqual(worker);
    server.emit('booking:status', null);
    server.emit('booking:status', { status: 'IN_PROGRESS' });
    await until(() => feed.state.currentStatus === 'IN_PROGRESS', 'the next status');
  });

  test("the start code's lock is heard for this booking only, and forgotten once it runs out", async () => {
    const clock = new ManualClock(Date.parse('2030-01-01T10:00:00.000Z'));
    const { feed } = startFeed({ clock });
    await until(() => server.joins.length === 1, 'the join');
    for (const bad of [null, { bookingId: 'bk-1' }, { bookingId: 'bk-1', lockedUntil: 600 }]) {
      server.emit('job:start_locked', bad);
    }
    server.emit('job:start_locked', { bookingId: 'bk-2', lockedUntil: '2030-01-01T10:05:00.000Z' });
    server.emit('job:start_locked', { bookingId: 'bk-1', lockedUntil: '2030-01-01T10:10:00.000Z' });
    await until(() => feed.state.startLockedUntil !== null, 'the lock');
    expect(feed.state.startLockedUntil).toBe('2030-01-01T10:10:00.000Z');

    clock.advance(9 * 60_000);
    expect(feed.state.startLockedUntil).toBe('2030-01-01T10:10:00.000Z');
    clock.advance(60_000);
    expect(feed.state.startLockedUntil).toBeNull();
  });

  test('a dropped connection reads as down, and the reconnection joins again', async () => {
    const { feed } = startFeed();
    await until(() => server.joins.length === 1, 'the join');
    server.dropConnections();
    await until(() => feed.state.connection === 'down', 'the drop');
    await until(() => server.joins.length === 2, 'the second join');
    expect(server.joins[1]).toEqual({ bookingId: 'bk-1' });
    await until(() => feed.state.connection === 'connected', 'the reconnection');
  });

  test('while the server stays away, the failed reconnections leave the shown record alone', async () => {
    const { feed } = startFeed();
    await until(() => server.joins.length === 1, 'the join');
    await server.close();
    await until(() => feed.state.connection === 'down', 'the drop');
    const shown = feed.state;
    let records = 0;
    const stop = feed.subscribe(() => (records += 1));
    // Several attempts at the shortened delays, each refused.
    await new Promise((resolve) => setTimeout(resolve, 400));
    stop();
    expect(records).toBe(0);
    expect(feed.state).toBe(shown);
    feed.stop();
    server = await startTrackingServer();
  });

  test('after the token expires, the reconnection renews it, offers the new one and tracking resumes', async () => {
    const { feed } = startFeed();
    await until(() => server.joins.length === 1, 'the join');
    server.revoke('access-1');
    server.dropConnections();
    await until(() => server.joins.length === 2, 'the join after renewal', 8000);
    expect(server.handshakeTokens[0]).toBe('access-1');
    expect(server.handshakeTokens.at(-1)).toBe('access-2');
    expect(server.handshakeTokens.slice(1, -1).every((t) => t === 'access-1')).toBe(true);

    server.emit('provider:location', north(GULSHAN, 50));
    await until(() => feed.state.distanceKm === 0.05, 'a position after the renewal');
  });

  test('stop and sign-out each close the socket; events after stop change nothing', async () => {
    const first = startFeed();
    const second = startFeed({ booking: booking({ id: 'bk-2' }) });
    await until(() => server.connectedCount() === 2, 'two sockets');

    first.feed.stop();
    await until(() => server.connectedCount() === 1, 'the stopped socket to close');
    const before = first.feed.state;
    first.feed.onWorkerLocation({ latitude: 23.7, longitude: 90.3 });
    first.feed.onBookingStatus({ status: 'COMPLETED' });
    first.feed.toggleMapStyle();
    expect(first.feed.state).toBe(before);
    expect(first.clock.running).toBe(0);

    sockets.disconnectAll();
    await until(() => server.connectedCount() === 0, 'sign-out to close the other');
    server.emit('booking:status', { status: 'COMPLETED' });
    await new Promise((r) => setTimeout(r, 100));
    expect(second.feed.state.currentStatus).toBe('PROVIDER_EN_ROUTE');
  });
});

describe('honest live view', () => {
  test('positions overdue while travelling, or a lost socket, show their age; fresh ones clear it', async () => {
    const { feed, clock } = startFeed();
    await until(() => feed.state.connection === 'connected', 'the connection');
    feed.onWorkerLocation(north(GULSHAN, 900));
    clock.advance(29_000);
    expect(feed.state.staleSeconds).toBeNull();
    clock.advance(16_000);
    expect(feed.state.staleSeconds).toBe(45);

    feed.onWorkerLocation(north(GULSHAN, 800));
    expect(feed.state.staleSeconds).toBeNull();

    // A parked worker sends nothing and is not overdue.
    feed.onBookingStatus({ status: 'PROVIDER_ARRIVED' });
    clock.advance(60_000);
    expect(feed.state.staleSeconds).toBeNull();

    server.dropConnections();
    await until(() => feed.state.connection === 'down', 'the drop');
    expect(feed.state.staleSeconds).toBe(60);
  });
});

describe('the device position', () => {
  test.each<[string, Partial<Device>, string[]]>([
    ['services off', { enabled: false }, ['services']],
    ['denied for ever: no request', { permission: 'deniedForever' }, ['services', 'permission']],
    ['denied, then refused', { permission: 'denied', answer: 'deniedForever' }, ['services', 'permission', 'request']],
    ['a failing fix', { fix: new Error('no fix') }, ['services', 'permission', 'fix']],
  ])('%s ends locating without a device position', async (_what, setup, asked) => {
    const device = Object.assign(new Device(), setup);
    const { feed } = startFeed({ device });
    await until(() => !feed.state.isLocating, 'locating to end');
    expect(device.asked).toEqual(asked);
    expect(feed.state.userLocation).toBeNull();
  });

  test('the first fix fits the camera once; later fixes move the distance, not the camera', async () => {
    const device = Object.assign(new Device(), {
      permission: 'denied' as LocationPermission,
      fix: north(GULSHAN, 1200),
    });
    const { feed, camera } = startFeed({ device });
    await until(() => feed.state.userLocation !== null, 'the fix');
    expect(device.asked).toEqual(['services', 'permission', 'request', 'fix']);
    expect(feed.state).toMatchObject({ isLocating: false, hasAutoCentered: true, distanceKm: 1.2, etaMinutes: 4 });
    expect(camera.moves).toEqual([['fit', [north(GULSHAN, 1200), GULSHAN], FIT_PADDING, 16.5]]);

    device.move(north(GULSHAN, 40));
    expect(feed.state).toMatchObject({ distanceKm: 0.04, etaMinutes: 0 });
    // A worker position takes over the distance; its first one refits once to bring the worker into view.
    feed.onWorkerLocation(north(GULSHAN, 100_000));
    device.move(north(GULSHAN, 50));
    expect(feed.state).toMatchObject({ distanceKm: 100, etaMinutes: 180 });
    expect(camera.moves).toEqual([
      ['fit', [north(GULSHAN, 1200), GULSHAN], FIT_PADDING, 16.5],
      ['fit', [north(GULSHAN, 40), north(GULSHAN, 100_000), GULSHAN], FIT_PADDING, 16.5],
    ]);
    expect(feed.liveRoutePoints()).toEqual([north(GULSHAN, 50), north(GULSHAN, 100_000), GULSHAN]);

    feed.stop();
    expect(device.removed).toBe(1);
  });

  test('the GPS button without a fix tries again; with one it moves the camera there', async () => {
    const device = Object.assign(new Device(), { permission: 'deniedForever' as LocationPermission });
    const { feed, camera } = startFeed({ device });
    await until(() => !feed.state.isLocating, 'the first attempt');
    device.permission = 'granted';
    feed.focusOnUserGps();
    expect(feed.state.isLocating).toBe(true);
    await until(() => feed.state.userLocation !== null, 'the second attempt');
    camera.moves = [];
    feed.focusOnUserGps();
    expect(camera.moves).toEqual([['move', GULSHAN, 16.5]]);
  });
});

test('camera buttons: the service location without worker or device, the worker once known', () => {
  const feed = new TrackingFeed(booking({ latitude: null, addressLine: 'Dhanmondi 27' }), {
    sockets,
    location: new Device(),
    clock: new ManualClock(1_000_000),
  });
  const dhanmondi = { latitude: 23.7461, longitude: 90.3742 };
  // Moves made before the map exists wait for it; only the latest counts.
  feed.focusOnCustomer();
  feed.recenterMap();
  const camera = new RecordingCamera();
  feed.camera.attach(camera);
  feed.focusOnWorker();
  feed.onWorkerLocation(GULSHAN);
  feed.focusOnWorker();
  feed.recenterMap();
  expect(camera.moves).toEqual([
    ['move', dhanmondi, 15],
    ['move', dhanmondi, 16.5],
    ['move', GULSHAN, 16.5],
    ['fit', [GULSHAN, dhanmondi], FIT_PADDING, 16.5],
  ]);
  feed.toggleMapStyle();
  expect(feed.state.mapStyle).toBe('googleSatellite');
  feed.toggleMapStyle();
  expect(feed.state.mapStyle).toBe('googleStreets');
});
