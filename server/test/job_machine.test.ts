import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BOOKING_STATUSES, type BookingStatus } from '@kavri/contracts/booking_status';
import { AppError } from '../src/http/envelope';
import { applyMove, type JobActor } from '../src/domain/job/job_machine';
import { JOB_MOVES, type JobMove, type JobMoveName } from '../src/domain/job/job_moves';
import { createUser, startTestServer, type TestServer } from './helpers';
import { addWorker, type TestWorker } from './offer_fixtures';
import { anyService, eventsOf, recordEvents, storeJob } from './job_fixtures';
import { ManualClock } from './manual_clock';

type ActorName = 'customer' | 'worker' | 'other worker' | 'system';
type Expected = 'moved' | 'unchanged' | 409 | 404;

const MOVES: JobMoveName[] = ['accept', 'depart', 'arrive', 'start', 'complete', 'cancel', 'withdraw'];
const ACTORS: ActorName[] = ['customer', 'worker', 'other worker', 'system'];

/** What the table promises, written out independently of it: the job's worker is "worker". */
function expected(status: BookingStatus, move: JobMoveName, actor: ActorName): Expected {
  const rule = JOB_MOVES[move];
  if (actor === 'system') return 409;
  if (actor === 'customer') {
    if (move !== 'cancel') return 409;
    if (status === 'CANCELLED') return 'unchanged';
    return ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED'].includes(status) ? 'moved' : 409;
  }
  // Any worker may ask to accept; only the one holding the offer gets it.
  if (actor === 'other worker') return move === 'accept' ? 409 : 404;
  // "worker" holds the open offer of a PENDING booking and is the assigned worker of the others.
  if (status === 'PENDING') return move === 'accept' ? 'moved' : 404;
  if (move === 'accept') return status === 'ASSIGNED' ? 'unchanged' : 409;
  if (move === 'cancel') return 409;
  if ((rule.from as readonly string[]).includes(status)) return 'moved';
  return status === rule.to ? 'unchanged' : 409;
}

function moveOf(name: JobMoveName): JobMove {
  switch (name) {
    case 'start':
      return { name, code: '1234' };
    case 'complete':
      return { name, code: '5678', cashCollected: '1500' };
    case 'cancel':
      return { name, reason: 'Plans changed' };
    case 'withdraw':
      return { name, reason: 'My motorbike broke down' };
    case 'offer':
      return { name, providerId: 'none' };
    default:
      return { name };
  }
}

describe('the job state machine', () => {
  let t: TestServer;
  const clock = new ManualClock(new Date('2026-05-17T04:00:00.000Z'));
  let customer: { userId: string };
  let worker: TestWorker;
  let other: TestWorker;
  let serviceId: string;

  before(async () => {
    // The dispatch is slowed right down: these tests make every move themselves.
    t = await startTestServer({ clock, env: { SIMULATION_SPEED: '0.001' } });
    customer = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
    worker = await addWorker(t.ctx);
    other = await addWorker(t.ctx, { name: 'Other Worker' });
    serviceId = (await anyService(t.ctx)).id;
  });
  after(() => t.close());

  const actorOf = (name: ActorName): JobActor =>
    name === 'customer'
      ? { role: 'CUSTOMER', userId: customer.userId }
      : name === 'worker'
        ? worker.actor
        : name === 'other worker'
          ? other.actor
          : { role: 'SYSTEM' };

  test('every move, from every status, by every actor: made, answered unchanged, or refused', async () => {
    const mismatches: string[] = [];
    for (const status of BOOKING_STATUSES) {
      for (const move of MOVES) {
        for (const actor of ACTORS) {
          const booking = await storeJob(t.ctx, {
            userId: customer.userId,
            serviceId,
            status,
            providerId: worker.providerId,
            offeredTo: status === 'PENDING' ? worker.providerId : undefined,
          });
          const want = expected(status, move, actor);
          let got: Expected;
          let detail = '';
          try {
            const after = await applyMove(t.ctx, actorOf(actor), booking.id, moveOf(move));
            got = after.status === booking.status ? 'unchanged' : 'moved';
            if (got === 'moved' && after.status !== JOB_MOVES[move].to) detail = ` to ${after.status}`;
          } catch (error) {
            if (!(error instanceof AppError)) throw error;
            got = error.statusCode as 404 | 409;
            // The customer's cancel keeps its old refusal; every other 409 names itself.
            const wantCode = move === 'cancel' && actor === 'customer' ? undefined : 'INVALID_MOVE';
            if (got === 409 && error.details.code !== wantCode) detail = ` code ${error.details.code}`;
          }
          const rows = await eventsOf(t.ctx, booking.id);
          if (rows.length !== (got === 'moved' ? 1 : 0)) detail += ` ${rows.length} event rows`;
          if (got !== want || detail) mismatches.push(`${status} ${move} by ${actor}: ${got}${detail}, want ${want}`);
        }
      }
    }
    assert.deepEqual(mismatches, []);
  });

  test('a job from offer to completion: one event row per move, resends change and announce nothing', async () => {
    const booking = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'PENDING',
      offeredTo: worker.providerId,
    });
    const heard = recordEvents(t.ctx, ['booking:status', 'job:update']);
    const steps: JobMove[] = [
      { name: 'accept' },
      { name: 'depart' },
      { name: 'arrive' },
      { name: 'start', code: '1234' },
      { name: 'complete', code: '5678', cashCollected: '1500.00' },
    ];
    for (const step of steps) {
      clock.advanceSeconds(30);
      const first = await applyMove(t.ctx, worker.actor, booking.id, step);
      clock.advanceSeconds(1);
      const again = await applyMove(t.ctx, worker.actor, booking.id, step);
      assert.deepEqual(again, first, step.name);
    }
    heard.stop();

    const rows = await eventsOf(t.ctx, booking.id);
    assert.deepEqual(
      rows.map((r) => [r.move, r.from_status, r.to_status, r.actor_role, r.actor_id]),
      [
        ['accept', 'PENDING', 'ASSIGNED', 'WORKER', worker.userId],
        ['depart', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'WORKER', worker.userId],
        ['arrive', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'WORKER', worker.userId],
        ['start', 'PROVIDER_ARRIVED', 'IN_PROGRESS', 'WORKER', worker.userId],
        ['complete', 'IN_PROGRESS', 'COMPLETED', 'WORKER', worker.userId],
      ],
    );
    const done = await t.ctx.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', booking.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [done.status, done.provider_id, done.payment_status, done.started_at, done.completed_at],
      ['COMPLETED', worker.providerId, 'PAID', '2026-05-17T04:02:03.000Z', '2026-05-17T04:02:34.000Z'],
    );
    const statuses = ['ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS', 'COMPLETED'];
    assert.deepEqual(
      heard.seen,
      statuses.flatMap((status) => [
        ['booking:status', { bookingId: booking.id, userId: customer.userId, status }],
        ['job:update', { bookingId: booking.id, providerId: worker.providerId, status }],
      ]),
    );
  });

  test('a withdrawal puts the job back on offer without its worker, and is kept with its reason', async () => {
    const booking = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'PENDING',
      offeredTo: worker.providerId,
    });
    await applyMove(t.ctx, worker.actor, booking.id, { name: 'accept' });
    await applyMove(t.ctx, worker.actor, booking.id, { name: 'depart' });
    const heard = recordEvents(t.ctx, ['booking:status', 'job:update', 'booking:reoffer']);
    const back = await applyMove(t.ctx, worker.actor, booking.id, { name: 'withdraw', reason: 'Flat tyre' });
    // Resent after a reconnect: the same answer, nothing announced again.
    const again = await applyMove(t.ctx, worker.actor, booking.id, { name: 'withdraw', reason: 'Flat tyre' });
    heard.stop();

    assert.deepEqual([back.status, back.provider_id], ['PENDING', null]);
    assert.deepEqual(again, back);
    assert.deepEqual(heard.seen, [
      ['booking:status', { bookingId: booking.id, userId: customer.userId, status: 'PENDING' }],
      ['job:update', { bookingId: booking.id, providerId: worker.providerId, status: 'PENDING' }],
      ['booking:reoffer', { bookingId: booking.id }],
    ]);
    const last = (await eventsOf(t.ctx, booking.id)).at(-1);
    assert.deepEqual([last?.move, last?.from_status, last?.reason], ['withdraw', 'PROVIDER_EN_ROUTE', 'Flat tyre']);
    const tracking = await t.ctx.db
      .selectFrom('booking_tracking')
      .select('booking_id')
      .where('booking_id', '=', booking.id)
      .executeTakeFirst();
    assert.equal(tracking, undefined);
    // No longer its job: nothing more from that worker.
    await assert.rejects(applyMove(t.ctx, worker.actor, booking.id, { name: 'depart' }), { statusCode: 404 });
  });

  test('an unpaid job completes only with the cash it costs; the refusal leaves it in progress', async () => {
    const booking = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'IN_PROGRESS',
      providerId: worker.providerId,
      paisa: 99_950,
    });
    for (const cash of [null, '500', 'lots']) {
      await assert.rejects(
        applyMove(t.ctx, worker.actor, booking.id, { name: 'complete', code: '5678', cashCollected: cash }),
        (error: AppError) => error.statusCode === 400 && error.details.code === 'CASH_AMOUNT',
        String(cash),
      );
    }
    const still = await t.ctx.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', booking.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([still.status, still.payment_status], ['IN_PROGRESS', 'UNPAID']);
    assert.equal((await eventsOf(t.ctx, booking.id)).length, 0);
    const done = await applyMove(t.ctx, worker.actor, booking.id, {
      name: 'complete',
      code: '5678',
      cashCollected: '999.50',
    });
    assert.deepEqual([done.status, done.payment_status], ['COMPLETED', 'PAID']);
  });
});
