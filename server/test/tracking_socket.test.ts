import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createUser, startTestServer, type TestServer } from './helpers';
import {
  connect,
  emitAck,
  insertBooking,
  nextEvent,
  record,
  sleep,
  startSocketServer,
  stopSocketServer,
} from './socket_fixtures';

describe('socket authentication', () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    t = await startTestServer({ listen: true });
    token = (await createUser(t.ctx)).accessToken;
  });
  after(() => stopSocketServer(t));

  for (const namespace of ['/tracking', '/chat'] as const) {
    for (const [name, auth] of [
      ['no token', {}],
      ['a null token', { token: null }],
      ['a forged token', { token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' }],
    ] as const) {
      test(`${namespace} refuses ${name}`, async () => {
        await assert.rejects(connect(t.baseUrl, namespace, auth), (err: Error & { data?: { message?: string } }) => {
          assert.equal(err.message, 'Unauthorized');
          assert.match(err.data?.message ?? '', /sign in/i);
          return true;
        });
      });
    }
    test(`${namespace} admits a valid token in the auth payload or the authorization header`, async () => {
      (await connect(t.baseUrl, namespace, { token })).close();
      (await connect(t.baseUrl, namespace, { token: '' }, { authorization: `Bearer ${token}` })).close();
    });
  }

  test('the main namespace is closed to anonymous sockets', async () => {
    await assert.rejects(connect(t.baseUrl, '/', {}), /Unauthorized/);
  });
});

test('a socket is disconnected when its token expires', async () => {
  // Expiry has whole-second precision: a 2 s token lives for more than 1 s.
  const t = await startTestServer({ listen: true, env: { ACCESS_TOKEN_TTL_SECONDS: '2' } });
  try {
    const { accessToken } = await createUser(t.ctx);
    const socket = await connect(t.baseUrl, '/tracking', { token: accessToken });
    const reason = await nextEvent<string>(socket, 'disconnect', 4000);
    assert.equal(reason, 'io server disconnect');
    // The same token is now refused outright.
    await assert.rejects(connect(t.baseUrl, '/tracking', { token: accessToken }), /Unauthorized/);
  } finally {
    await stopSocketServer(t);
  }
});

describe('/tracking rooms', () => {
  let t: TestServer;
  before(async () => {
    t = await startSocketServer();
  });
  after(() => stopSocketServer(t));

  test('join answers with a snapshot of the status and, once known, the worker position', async () => {
    const owner = await createUser(t.ctx);
    const fresh = await insertBooking(t.ctx, owner.userId);
    const moving = await insertBooking(t.ctx, owner.userId, { status: 'PROVIDER_EN_ROUTE' });
    const now = t.ctx.clock.now().toISOString();
    await t.ctx.db
      .insertInto('booking_tracking')
      .values({
        booking_id: moving,
        origin_latitude: 23.81,
        origin_longitude: 90.41,
        provider_latitude: 23.8012,
        provider_longitude: 90.4099,
        assigned_at: now,
        en_route_at: now,
        arrived_at: null,
        updated_at: now,
      })
      .execute();

    const socket = await connect(t.baseUrl, '/tracking', { token: owner.accessToken });
    const statuses = record(socket, 'booking:status');
    const locations = record(socket, 'provider:location');
    // The app joins without an acknowledgement; the snapshot alone must reach it.
    socket.emit('join_booking', { bookingId: moving });
    await nextEvent(socket, 'provider:location');
    assert.deepEqual(statuses, [{ bookingId: moving, status: 'PROVIDER_EN_ROUTE' }]);
    assert.deepEqual(locations, [{ bookingId: moving, latitude: 23.8012, longitude: 90.4099 }]);

    const ack = await emitAck(socket, 'join_booking', { bookingId: fresh });
    assert.deepEqual(ack, { success: true, bookingId: fresh, status: 'PENDING' });
    await sleep(50);
    assert.deepEqual(statuses.at(-1), { bookingId: fresh, status: 'PENDING' });
    assert.equal(locations.length, 1, 'no position before a worker is on the way');
  });

  test("another user's booking is refused and none of its events leak", async () => {
    const owner = await createUser(t.ctx);
    const stranger = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);

    const mine = await connect(t.baseUrl, '/tracking', { token: owner.accessToken });
    const theirs = await connect(t.baseUrl, '/tracking', { token: stranger.accessToken });
    const leaked = [...['booking:status', 'provider:location'].map((e) => record(theirs, e))];

    const refusal = nextEvent(theirs, 'join_error');
    theirs.emit('join_booking', { bookingId });
    assert.deepEqual(await refusal, { success: false, message: 'Booking not found.' });
    for (const bad of [{ bookingId }, { bookingId: 'no-such-booking' }, { bookingId: '' }, 'junk', null]) {
      assert.deepEqual(await emitAck(theirs, 'join_booking', bad), { success: false, message: 'Booking not found.' });
    }

    await emitAck(mine, 'join_booking', { bookingId });
    const got = record(mine, 'provider:location');
    t.ctx.events.emit('provider:location', { bookingId, latitude: 23.8, longitude: 90.4 });
    t.ctx.events.emit('booking:status', { bookingId, userId: owner.userId, status: 'ASSIGNED' });
    await nextEvent(mine, 'booking:status');
    assert.deepEqual(got, [{ bookingId, latitude: 23.8, longitude: 90.4 }]);
    await sleep(50);
    assert.deepEqual(leaked, [[], []]);
  });

  test('a reconnecting client gets the latest state again on join', async () => {
    const owner = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    const first = await connect(t.baseUrl, '/tracking', { token: owner.accessToken });
    await emitAck(first, 'join_booking', { bookingId });
    first.close();
    // Changes while nobody listens.
    await t.ctx.db.updateTable('bookings').set({ status: 'ASSIGNED' }).where('id', '=', bookingId).execute();
    t.ctx.events.emit('booking:status', { bookingId, userId: owner.userId, status: 'ASSIGNED' });

    const again = await connect(t.baseUrl, '/tracking', { token: owner.accessToken });
    const status = nextEvent(again, 'booking:status');
    again.emit('join_booking', { bookingId });
    assert.deepEqual(await status, { bookingId, status: 'ASSIGNED' });
  });
});
