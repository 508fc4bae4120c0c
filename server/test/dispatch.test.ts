import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { BookingEvents, type AppContext } from '../src/context';
import { startDispatch } from '../src/domain/dispatch';
import { readSnapshot } from '../src/domain/dispatch_steps';
import { destinationPoint, distanceMeters, stepTowards } from '../src/domain/geo';
import { applyMove } from '../src/domain/job/job_machine';
import { insertOffer } from '../src/domain/job/offers';
import { RobotWorker } from '../src/domain/robot/robot_worker';
import { createUser, startTestServer, type TestServer } from './helpers';
import { addWorker, recordJobEvents, retireWorkers } from './offer_fixtures';
import { closeAllSockets, connect, emitAck, GULSHAN, insertBooking, record, sleep, waitFor } from './socket_fixtures';

type Location = { bookingId: string; latitude: number; longitude: number };

// 50x with a 600 m start: the robot posts a position every 550 ms (as often as a worker may),
// about 150 m apart, and a one-minute service takes 1.2 s.
const SPEED = 50;
const START_M = 600;
const STEP_M = (20_000 / 3600) * 0.55 * SPEED;
const FULL_JOB = ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS', 'COMPLETED'];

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

async function robotServer(devMode: boolean): Promise<TestServer> {
  const t = await startTestServer({
    listen: true,
    env: {
      SIMULATION_SPEED: String(SPEED),
      SIMULATION_START_DISTANCE_METERS: String(START_M),
      ...(devMode ? { KAVRI_DEV_MODE: '1' } : {}),
    },
  });
  await t.ctx.db.updateTable('services').set({ duration_minutes: 1 }).execute();
  return t;
}

/** A customer's booking, followed on the tracking socket from before the dispatch hears of it. */
async function followedBooking(t: TestServer) {
  const owner = await createUser(t.ctx);
  const bookingId = await insertBooking(t.ctx, owner.userId);
  const socket = await connect(t.baseUrl, '/tracking', { token: owner.accessToken });
  const statuses = record<{ status: string }>(socket, 'booking:status');
  const locations = record<Location>(socket, 'provider:location');
  await emitAck(socket, 'join_booking', { bookingId });
  t.ctx.events.emit('booking:created', { bookingId, userId: owner.userId });
  return { owner, bookingId, statuses, locations };
}

describe('the robot workers, in dev mode', () => {
  let t: TestServer;
  before(async () => {
    t = await robotServer(true);
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  test('a robot takes the job it is offered from acceptance to completion, as that worker, collecting the cash', async () => {
    const { bookingId, statuses, locations } = await followedBooking(t);
    await waitFor(() => statuses.some((s) => s.status === 'COMPLETED'), 15_000);
    assert.deepEqual(
      statuses.map((s) => s.status),
      FULL_JOB,
    );

    const distances = locations.map((l) => distanceMeters(l, GULSHAN));
    assert.ok(Math.abs(distances[0]! - START_M) < 1, `sets off ${START_M} m away, not ${distances[0]}`);
    assert.ok(distances.at(-1)! <= 30, 'arrives on reaching 30 m of the address');
    for (let i = 1; i < distances.length; i++) {
      const step = distances[i - 1]! - distances[i]!;
      assert.ok(step > 0 && step < STEP_M + 1, `step ${i} moved ${step} m`);
    }

    const booking = await t.ctx.db
      .selectFrom('bookings as b')
      .innerJoin('providers as p', 'p.id', 'b.provider_id')
      .select(['b.payment_status', 'p.user_id', 'p.is_robot'])
      .where('b.id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.equal(booking.is_robot, 1);
    assert.equal(booking.payment_status, 'PAID', 'the cash was collected on completion');
    const events = await t.ctx.db
      .selectFrom('booking_events')
      .select(['move', 'actor_role', 'actor_id'])
      .where('booking_id', '=', bookingId)
      .orderBy('created_at')
      .execute();
    assert.deepEqual(
      events.map((e) => [e.move, e.actor_role, e.actor_id]),
      ['accept', 'depart', 'arrive', 'start', 'complete'].map((move) => [move, 'WORKER', booking.user_id]),
    );
  });

  test('bookings made together go to different robots', async () => {
    const owner = await createUser(t.ctx);
    const ids = await Promise.all([1, 2, 3].map(() => insertBooking(t.ctx, owner.userId)));
    for (const bookingId of ids) t.ctx.events.emit('booking:created', { bookingId, userId: owner.userId });
    const assigned = await waitFor(async () => {
      const rows = await t.ctx.db.selectFrom('bookings').select('provider_id').where('id', 'in', ids).execute();
      return rows.every((r) => r.provider_id) && rows.map((r) => r.provider_id);
    });
    assert.equal(new Set(assigned).size, 3);
    for (const bookingId of ids) {
      await applyMove(t.ctx, { role: 'CUSTOMER', userId: owner.userId }, bookingId, { name: 'cancel', reason: null });
    }
  });

  test("the customer's cancellation stops the robot where it is", async () => {
    const { owner, bookingId, locations } = await followedBooking(t);
    await waitFor(() => locations.length >= 2, 10_000);
    await applyMove(t.ctx, { role: 'CUSTOMER', userId: owner.userId }, bookingId, { name: 'cancel', reason: null });
    await sleep(50); // a step already running may finish
    const count = locations.length;
    const stored = await trackingOf(t.ctx, bookingId);
    await sleep(1500); // more than two posts at this speed
    assert.equal(locations.length, count);
    assert.deepEqual(await trackingOf(t.ctx, bookingId), stored);
  });

  test("a robot cannot move another worker's job, and the dispatch leaves a person's job alone", async () => {
    const owner = await createUser(t.ctx);
    const person = await addWorker(t.ctx, { at: GULSHAN });
    const stranger = await addWorker(t.ctx, { at: GULSHAN });
    const bookingId = await insertBooking(t.ctx, owner.userId);
    await insertOffer(
      t.ctx.db,
      bookingId,
      { providerId: person.providerId, isRobot: false },
      t.ctx.clock.now(),
      60_000,
    );
    await applyMove(t.ctx, person.actor, bookingId, { name: 'accept' });

    const seen = recordJobEvents(t.ctx);
    t.ctx.events.emit('booking:created', { bookingId, userId: owner.userId });
    t.ctx.events.emit('booking:reoffer', { bookingId });
    await sleep(1500);
    assert.deepEqual(
      seen.statuses.filter((s) => s.bookingId === bookingId),
      [],
    );
    assert.deepEqual(
      seen.locations.filter((l) => l.bookingId === bookingId),
      [],
    );
    seen.stop();

    const robot = await t.ctx.db
      .selectFrom('providers')
      .select(['id', 'user_id'])
      .where('is_robot', '=', 1)
      .executeTakeFirstOrThrow();
    const snap = (await readSnapshot(t.ctx, bookingId))!;
    const robotWorker = new RobotWorker(t.ctx, {
      speed: SPEED,
      startDistanceMeters: START_M,
      speedKmh: 20,
      tickMs: 2000,
    });
    // Twice: the first step of a phase only waits.
    const asRobot = { ...snap, providerId: robot.id, worker: { userId: robot.user_id, isRobot: true } };
    await robotWorker.step(asRobot);
    const robotRefusal = await robotWorker.step(asRobot).then(
      () => assert.fail('the robot moved a job that is not its own'),
      (error: unknown) => error,
    );
    const personRefusal = await applyMove(t.ctx, stranger.actor, bookingId, { name: 'depart' }).then(
      () => assert.fail('a stranger moved the job'),
      (error: unknown) => error,
    );
    assert.deepEqual(pick(robotRefusal), pick(personRefusal));
    assert.equal(pick(robotRefusal).statusCode, 404);
    const row = await t.ctx.db
      .selectFrom('bookings')
      .select(['status', 'provider_id'])
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'ASSIGNED', provider_id: person.providerId });
    // Out of the pool again: standing on the address, they would be offered every later booking.
    await applyMove(t.ctx, { role: 'CUSTOMER', userId: owner.userId }, bookingId, { name: 'cancel', reason: null });
    await retireWorkers(t.ctx, [person, stranger]);
  });

  test('a restarted dispatch resumes from the stored phase and position', async () => {
    // Separate event buses keep the server's own dispatch out of this test's bookings.
    const run1 = { ...t.ctx, events: new BookingEvents() };
    const owner = await createUser(t.ctx);
    const moving = await insertBooking(t.ctx, owner.userId);
    const seen1 = recordJobEvents(run1);
    const first = startDispatch(run1);
    run1.events.emit('booking:created', { bookingId: moving, userId: owner.userId });
    await waitFor(() => seen1.locations.filter((l) => l.bookingId === moving).length >= 2, 10_000);
    await first.stop();
    await sleep(30);
    const stoppedAt = await trackingOf(t.ctx, moving);
    const count = seen1.locations.length;
    await sleep(700);
    assert.equal(seen1.locations.length, count, 'nothing moves after stop()');
    const waiting = await insertBooking(t.ctx, owner.userId); // booked while the server was down

    const run2 = { ...t.ctx, events: new BookingEvents() };
    const seen2 = recordJobEvents(run2);
    const second = startDispatch(run2);
    try {
      await waitFor(
        () =>
          seen2.statuses.some((s) => s.bookingId === moving && s.status === 'COMPLETED') &&
          seen2.statuses.some((s) => s.bookingId === waiting && s.status === 'COMPLETED'),
        15_000,
      );
      const resumed = seen2.locations.find((l) => l.bookingId === moving)!;
      const from = { latitude: stoppedAt!.provider_latitude!, longitude: stoppedAt!.provider_longitude! };
      assert.ok(distanceMeters(from, resumed) < STEP_M + 1, 'carries on one step from where it stopped');
      assert.ok(distanceMeters(resumed, GULSHAN) < distanceMeters(from, GULSHAN));
      assert.deepEqual(
        seen2.statuses.filter((s) => s.bookingId === moving).map((s) => s.status),
        FULL_JOB.slice(3),
        'no phase is repeated',
      );
      assert.deepEqual(
        seen2.statuses.filter((s) => s.bookingId === waiting).map((s) => s.status),
        FULL_JOB.slice(1),
        'a booking left waiting is picked up too',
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
    const seen = recordJobEvents(ctx);
    const dispatch = startDispatch(ctx, { log: (m) => logged.push(m) });
    try {
      ctx.events.emit('booking:created', { bookingId, userId: owner.userId });
      await waitFor(() => seen.statuses.some((s) => s.status === 'PROVIDER_EN_ROUTE'), 10_000);
      assert.equal(failuresLeft, 0);
      assert.ok(logged.length >= 1);
      await applyMove(t.ctx, { role: 'CUSTOMER', userId: owner.userId }, bookingId, { name: 'cancel', reason: null });
    } finally {
      await dispatch.stop();
      seen.stop();
    }
  });
});

test('outside dev mode a robot stops at the door: a real customer’s code is not for it to enter', async () => {
  const t = await robotServer(false);
  try {
    const { bookingId, statuses } = await followedBooking(t);
    await waitFor(() => statuses.some((s) => s.status === 'PROVIDER_ARRIVED'), 10_000);
    await sleep(2000); // past the pause before starting and the service's time at this speed
    assert.deepEqual(
      statuses.map((s) => s.status),
      FULL_JOB.slice(0, 4),
    );
    const row = await t.ctx.db
      .selectFrom('bookings')
      .select('status')
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'PROVIDER_ARRIVED');
  } finally {
    closeAllSockets();
    await t.close();
  }
});

function pick(error: unknown): { statusCode: unknown; message: unknown } {
  const e = error as { statusCode?: unknown; message?: unknown };
  return { statusCode: e.statusCode, message: e.message };
}

async function trackingOf(ctx: AppContext, bookingId: string) {
  return ctx.db
    .selectFrom('booking_tracking')
    .select(['provider_latitude', 'provider_longitude', 'updated_at'])
    .where('booking_id', '=', bookingId)
    .executeTakeFirst();
}
