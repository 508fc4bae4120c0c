import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BookingEvents, type AppContext, type BookingEventMap } from '../src/context';
import { startDispatch } from '../src/domain/dispatch';
import { destinationPoint, distanceMeters, stepTowards } from '../src/domain/geo';
import { createUser, startTestServer, type TestServer } from './helpers';
import { closeAllSockets, connect, emitAck, GULSHAN, insertBooking, record, sleep, waitFor } from './socket_fixtures';

type Location = { bookingId: string; latitude: number; longitude: number };

test('geo helpers: a step never overshoots and lands on the target when close', () => {
  const start = destinationPoint(GULSHAN, 60, 2500);
  assert.ok(Math.abs(distanceMeters(start, GULSHAN) - 2500) < 0.5);
  for (const [from, step, expected] of [
    [start, 100, 2400],
    [destinationPoint(GULSHAN, 200, 10), 100, 0],
    [GULSHAN, 100, 0],
  ] as const) {
    const next = stepTowards(from, GULSHAN, step);
    assert.ok(Math.abs(distanceMeters(next, GULSHAN) - expected) < 0.5, `${expected}`);
  }
});

describe('dispatch simulation', () => {
  let t: TestServer;
  before(async () => {
    // 1000x: a 2 s tick is 2 ms, the whole 2.5 km drive under a few seconds.
    t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '1000' } });
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  test('a new booking is assigned, driven closer tick by tick and arrives, as the tracking socket shows', async () => {
    const owner = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    const socket = await connect(t.baseUrl, '/tracking', { token: owner.accessToken });
    const statuses = record<{ status: string }>(socket, 'booking:status');
    const locations = record<Location>(socket, 'provider:location');
    await emitAck(socket, 'join_booking', { bookingId });
    t.ctx.events.emit('booking:created', { bookingId, userId: owner.userId });

    await waitFor(() => statuses.some((s) => s.status === 'PROVIDER_ARRIVED'), 15_000);
    assert.deepEqual(
      statuses.map((s) => s.status),
      ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED'],
    );
    const distances = locations.map((l) => distanceMeters(l, GULSHAN));
    assert.ok(Math.abs(distances[0]! - 2500) < 1, `starts 2.5 km away, not ${distances[0]}`);
    assert.ok(distances.at(-1)! <= 30 && distances.at(-2)! > 30, 'arrives on reaching 30 m of the address');
    for (let i = 1; i < distances.length; i++) {
      const step = distances[i - 1]! - distances[i]!;
      // 20 km/h for 2 s is about 11 m; the final step may be shorter.
      assert.ok(step > 0 && step < 12, `step ${i} moved ${step} m`);
    }
    assert.ok(locations.every((l) => l.bookingId === bookingId && typeof l.latitude === 'number'));

    const row = await t.ctx.db
      .selectFrom('bookings as b')
      .innerJoin('providers as p', 'p.id', 'b.provider_id')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['b.status', 'u.first_name', 'u.role'])
      .where('b.id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'PROVIDER_ARRIVED');
    assert.equal(row.role, 'PROVIDER');
    assert.ok(row.first_name, 'the worker has a name to show');
  });

  test('bookings made together go to different idle workers', async () => {
    const workers = await t.ctx.db.selectFrom('providers').select('id').execute();
    assert.ok(workers.length >= 3, 'the seed has demo workers');
    // Free every worker so the three below start from equal load.
    await t.ctx.db.updateTable('bookings').set({ status: 'COMPLETED' }).execute();
    const owner = await createUser(t.ctx);
    const ids = await Promise.all([1, 2, 3].map(() => insertBooking(t.ctx, owner.userId)));
    for (const bookingId of ids) t.ctx.events.emit('booking:created', { bookingId, userId: owner.userId });
    const assigned = await waitFor(async () => {
      const rows = await t.ctx.db.selectFrom('bookings').select('provider_id').where('id', 'in', ids).execute();
      return rows.every((r) => r.provider_id) && rows.map((r) => r.provider_id);
    });
    assert.equal(new Set(assigned).size, 3);
  });

  // Cancelled either with the event the booking routes send, or only in the database.
  for (const how of ['event', 'database'] as const) {
    test(`cancellation (${how}) stops the worker where it is`, async () => {
      const owner = await createUser(t.ctx);
      const bookingId = await insertBooking(t.ctx, owner.userId);
      const seen = recordEvents(t.ctx);
      t.ctx.events.emit('booking:created', { bookingId, userId: owner.userId });
      await waitFor(() => seen.locations.filter((l) => l.bookingId === bookingId).length >= 3);

      await t.ctx.db.updateTable('bookings').set({ status: 'CANCELLED' }).where('id', '=', bookingId).execute();
      if (how === 'event') t.ctx.events.emit('booking:cancelled', { bookingId, userId: owner.userId });
      await sleep(30); // a step already running may finish
      const count = seen.locations.filter((l) => l.bookingId === bookingId).length;
      const stored = await trackingOf(t.ctx, bookingId);
      await sleep(150); // ~75 ticks at this speed
      assert.equal(seen.locations.filter((l) => l.bookingId === bookingId).length, count);
      assert.deepEqual(await trackingOf(t.ctx, bookingId), stored);
      const status = await t.ctx.db
        .selectFrom('bookings')
        .select('status')
        .where('id', '=', bookingId)
        .executeTakeFirstOrThrow();
      assert.equal(status.status, 'CANCELLED');
      seen.stop();
    });
  }

  test('a restarted simulation resumes from the stored phase and position', async () => {
    // Separate event buses keep the server's own simulation out of this test's bookings.
    const run1 = { ...t.ctx, events: new BookingEvents() };
    const owner = await createUser(t.ctx);
    const moving = await insertBooking(t.ctx, owner.userId);
    const seen1 = recordEvents(run1);
    const first = startDispatch(run1, { startDistanceMeters: 300 });
    run1.events.emit('booking:created', { bookingId: moving, userId: owner.userId });
    await waitFor(() => seen1.locations.filter((l) => l.bookingId === moving).length >= 5);
    await first.stop();
    await sleep(30);
    const stoppedAt = await trackingOf(t.ctx, moving);
    const count = seen1.locations.length;
    await sleep(50);
    assert.equal(seen1.locations.length, count, 'nothing moves after stop()');
    const waiting = await insertBooking(t.ctx, owner.userId); // created while the server was down

    const run2 = { ...t.ctx, events: new BookingEvents() };
    const seen2 = recordEvents(run2);
    const second = startDispatch(run2, { startDistanceMeters: 300 });
    try {
      await waitFor(
        () =>
          seen2.statuses.some((s) => s.bookingId === moving && s.status === 'PROVIDER_ARRIVED') &&
          seen2.statuses.some((s) => s.bookingId === waiting && s.status === 'PROVIDER_ARRIVED'),
        10_000,
      );
      const resumed = seen2.locations.find((l) => l.bookingId === moving)!;
      const from = { latitude: stoppedAt!.provider_latitude!, longitude: stoppedAt!.provider_longitude! };
      assert.ok(distanceMeters(from, resumed) < 12, 'carries on one step from where it stopped');
      assert.ok(distanceMeters(resumed, GULSHAN) < distanceMeters(from, GULSHAN));
      assert.deepEqual(
        seen2.statuses.filter((s) => s.bookingId === moving).map((s) => s.status),
        ['PROVIDER_ARRIVED'],
        'no phase is repeated',
      );
      assert.deepEqual(
        seen2.statuses.filter((s) => s.bookingId === waiting).map((s) => s.status),
        ['ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED'],
        'a booking left pending is picked up too',
      );
    } finally {
      await second.stop();
      seen1.stop();
      seen2.stop();
    }
  });

  test('a failing database step is retried instead of crashing', async () => {
    const owner = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    let failuresLeft = 3;
    const realDb = t.ctx.db;
    const flaky = new Proxy(realDb, {
      get(target, prop) {
        if (prop === 'selectFrom' && failuresLeft > 0) {
          failuresLeft--;
          throw new Error('database is locked');
        }
        const value = Reflect.get(target, prop) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const ctx: AppContext = { ...t.ctx, db: flaky, events: new BookingEvents() };
    const logged: string[] = [];
    const seen = recordEvents(ctx);
    const dispatch = startDispatch(ctx, { startDistanceMeters: 50, log: (m) => logged.push(m) });
    try {
      ctx.events.emit('booking:created', { bookingId, userId: owner.userId });
      await waitFor(() => seen.statuses.some((s) => s.status === 'PROVIDER_ARRIVED'));
      assert.equal(failuresLeft, 0);
      assert.ok(logged.length >= 1);
    } finally {
      await dispatch.stop();
      seen.stop();
    }
  });
});

function recordEvents(ctx: AppContext) {
  const statuses: BookingEventMap['booking:status'][0][] = [];
  const locations: BookingEventMap['provider:location'][0][] = [];
  const onStatus = (e: BookingEventMap['booking:status'][0]) => statuses.push(e);
  const onLocation = (e: BookingEventMap['provider:location'][0]) => locations.push(e);
  ctx.events.on('booking:status', onStatus);
  ctx.events.on('provider:location', onLocation);
  return {
    statuses,
    locations,
    stop() {
      ctx.events.off('booking:status', onStatus);
      ctx.events.off('provider:location', onLocation);
    },
  };
}

async function trackingOf(ctx: AppContext, bookingId: string) {
  return ctx.db
    .selectFrom('booking_tracking')
    .select(['provider_latitude', 'provider_longitude', 'updated_at'])
    .where('booking_id', '=', bookingId)
    .executeTakeFirst();
}
