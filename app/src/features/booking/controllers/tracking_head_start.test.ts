import { BookingModel } from '@/core/models/booking_model';
import { ApiClient } from '@/core/network/api_client';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { SocketFactory } from '@/core/network/socket_factory';
import { socketClient } from '@/core/network/socket_client';
import { TokenStorage } from '@/core/network/token_storage';
import type { LocationService } from '@/core/platform/location/types';
import { ManualClock } from '@/test_utils/manual_clock';
import { startTrackingServer, until, type TrackingServer } from '../test_support/tracking_server';
import { TrackingFeed } from './tracking_feed';
import { TrackingHeadStart, UNCLAIMED_MS } from './tracking_head_start';

const WORKER = { latitude: 23.8, longitude: 90.41 };

/** A device with location turned off: these tests follow the socket only. */
const noDevice: LocationService = {
  servicesEnabled: async () => false,
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: async () => Promise.reject(new Error('off')),
  watchPosition: () => ({ remove: () => undefined }),
};

let server: TrackingServer;
let sockets: SocketFactory;
let clock: ManualClock;
let headStart: TrackingHeadStart;
let feeds: TrackingFeed[];

beforeEach(async () => {
  server = await startTrackingServer();
  const tokens = new TokenStorage(createMemorySecureStore({ access_token: 'access-1', refresh_token: 'refresh-1' }));
  const api = new ApiClient(tokens, { origin: server.origin, adapter: 'http' });
  sockets = new SocketFactory(api, tokens, { reconnectionDelayMs: 50, reconnectionDelayMaxMs: 100 });
  clock = new ManualClock(1_000_000);
  headStart = new TrackingHeadStart(sockets, socketClient, clock);
  feeds = [];
});

afterEach(async () => {
  feeds.forEach((f) => f.stop());
  sockets.disconnectAll();
  await server.close();
});

function startFeed(id = 'bk-1') {
  const booking = BookingModel.fromJson({ id, status: 'PROVIDER_ASSIGNED', latitude: 23.79, longitude: 90.4 });
  const feed = new TrackingFeed(booking, { sockets, location: noDevice, clock, headStart });
  feeds.push(feed);
  feed.start();
  return feed;
}

test('the socket opened at the tap joins at once; the feed takes it with what it heard, without joining again', async () => {
  headStart.begin('bk-1');
  await until(() => server.joins.length === 1, 'the early join');
  server.emit('booking:status', { status: 'PROVIDER_EN_ROUTE' });
  server.emit('provider:location', WORKER);
  await new Promise((r) => setTimeout(r, 50));

  const feed = startFeed();
  expect(feed.state).toMatchObject({
    connection: 'connected',
    currentStatus: 'PROVIDER_EN_ROUTE',
    workerLocation: WORKER,
  });
  expect(server.connectedCount()).toBe(1);

  // From here the feed owns it: a reconnection joins once, by the feed.
  server.dropConnections();
  await until(() => server.joins.length === 2, 'the join after the drop');
  await new Promise((r) => setTimeout(r, 100));
  expect(server.joins).toEqual([{ bookingId: 'bk-1' }, { bookingId: 'bk-1' }]);
  await until(() => feed.state.connection === 'connected', 'the reconnection');
});

test("another booking's page opens its own socket, and a socket nobody takes is closed", async () => {
  headStart.begin('bk-1');
  await until(() => server.connectedCount() === 1, 'the early socket');
  const other = startFeed('bk-2');
  await until(() => other.state.connection === 'connected', 'the page of bk-2');
  expect(server.connectedCount()).toBe(2);

  clock.advance(UNCLAIMED_MS);
  await until(() => server.connectedCount() === 1, 'the unclaimed socket to close');
  // Nothing is left to take: the page opens a socket of its own.
  expect(startFeed('bk-1').state.connection).toBe('connecting');
});

test('a socket asked for before the client library is there is given up when the page looks for it', async () => {
  headStart.begin('bk-3');
  expect(headStart.take('bk-3')).toBeNull();
  await new Promise((r) => setTimeout(r, 100));
  expect(server.connectedCount()).toBe(0);
});
