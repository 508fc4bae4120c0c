import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueTokenPair } from '../src/auth/tokens';
import { AppError } from '../src/http/envelope';
import { applyMove } from '../src/domain/job/job_machine';
import type { JobMove } from '../src/domain/job/job_moves';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { addWorker, type TestWorker } from './offer_fixtures';
import { anyService, eventsOf, recordEvents, storeJob } from './job_fixtures';
import { ManualClock } from './manual_clock';
import { connect, nextEvent, startSocketServer, stopSocketServer } from './socket_fixtures';

const MIN = 60_000;

describe('the start and end codes', () => {
  let t: TestServer;
  const clock = new ManualClock(new Date('2026-05-17T04:00:00.000Z'));
  let customer: { userId: string };
  let worker: TestWorker;
  let serviceId: string;

  before(async () => {
    t = await startTestServer({ clock, env: { SIMULATION_SPEED: '0.001' } });
    customer = await createUser(t.ctx);
    worker = await addWorker(t.ctx);
    serviceId = (await anyService(t.ctx)).id;
  });
  after(() => t.close());

  const refusalOf = async (bookingId: string, move: JobMove) => {
    try {
      await applyMove(t.ctx, worker.actor, bookingId, move);
    } catch (error) {
      if (error instanceof AppError) return { status: error.statusCode, message: error.message, ...error.details };
      throw error;
    }
    return null;
  };
  // A fresh token each time: the tests move the clock past a token's lifetime.
  const customerView = async (bookingId: string) => {
    const { accessToken } = await issueTokenPair(t.ctx, customer.userId, 'CUSTOMER');
    const res = await t.server.app.inject({ url: `/api/v1/bookings/${bookingId}`, headers: bearer(accessToken) });
    return res.json().data;
  };

  for (const kind of ['start', 'end'] as const) {
    const status = kind === 'start' ? 'PROVIDER_ARRIVED' : 'IN_PROGRESS';
    const withCode = (code: string): JobMove =>
      kind === 'start' ? { name: 'start', code } : { name: 'complete', code, cashCollected: '1500' };
    const right = kind === 'start' ? '1234' : '5678';
    const lockCode = kind === 'start' ? 'START_LOCKED' : 'END_LOCKED';

    test(`${kind} code: four wrong tries count down, the fifth locks for 10 minutes, then the right one works`, async () => {
      const booking = await storeJob(t.ctx, {
        userId: customer.userId,
        serviceId,
        status,
        providerId: worker.providerId,
      });
      const heard = recordEvents(t.ctx, ['job:start_locked']);
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await refusalOf(booking.id, withCode('0000')));
      const lockedUntil = new Date(clock.now().getTime() + 10 * MIN).toISOString();
      assert.deepEqual(
        answers.map((a) => [a?.status, a?.code, a?.attemptsLeft, a?.lockedUntil]),
        [
          [400, 'WRONG_CODE', 4, undefined],
          [400, 'WRONG_CODE', 3, undefined],
          [400, 'WRONG_CODE', 2, undefined],
          [400, 'WRONG_CODE', 1, undefined],
          [400, 'WRONG_CODE', 0, lockedUntil],
        ],
      );
      // While locked even the right code is refused, and says until when.
      clock.advanceMs(9 * MIN);
      const locked = await refusalOf(booking.id, withCode(right));
      assert.deepEqual([locked?.status, locked?.code, locked?.lockedUntil], [409, lockCode, lockedUntil]);
      heard.stop();
      assert.deepEqual(
        heard.seen,
        kind === 'start' ? [['job:start_locked', { bookingId: booking.id, userId: customer.userId, lockedUntil }]] : [],
      );
      if (kind === 'start') assert.equal((await customerView(booking.id)).startLockedUntil, lockedUntil);

      clock.advanceMs(MIN);
      const moved = await applyMove(t.ctx, worker.actor, booking.id, withCode(` ${right} `));
      assert.equal(moved.status, kind === 'start' ? 'IN_PROGRESS' : 'COMPLETED');
      assert.deepEqual(
        kind === 'start'
          ? [moved.start_attempts, moved.start_locked_until]
          : [moved.end_attempts, moved.end_locked_until],
        [0, null],
      );
      assert.equal((await eventsOf(t.ctx, booking.id)).length, 1);
    });
  }

  test('after the lock the count starts again from five', async () => {
    const booking = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'PROVIDER_ARRIVED',
      providerId: worker.providerId,
    });
    for (let i = 0; i < 5; i++) await refusalOf(booking.id, { name: 'start', code: '9999' });
    clock.advanceMs(10 * MIN);
    const next = await refusalOf(booking.id, { name: 'start', code: '9999' });
    assert.deepEqual([next?.code, next?.attemptsLeft], ['WRONG_CODE', 4]);
    assert.equal((await customerView(booking.id)).startLockedUntil, null);
  });

  test('the customer sees the end code only once the work is under way', async () => {
    const seen: Record<string, string | null> = {};
    for (const status of ['PROVIDER_ARRIVED', 'IN_PROGRESS', 'COMPLETED'] as const) {
      const booking = await storeJob(t.ctx, {
        userId: customer.userId,
        serviceId,
        status,
        providerId: worker.providerId,
      });
      const json = await customerView(booking.id);
      seen[status] = json.endOtp;
      assert.equal(json.startOtp, '1234');
    }
    assert.deepEqual(seen, { PROVIDER_ARRIVED: null, IN_PROGRESS: '5678', COMPLETED: '5678' });
  });
});

describe('the customer hears of a locked start code', () => {
  let t: TestServer;
  after(() => stopSocketServer(t));

  test('on the booking tracking room, with the time it opens again', async () => {
    t = await startSocketServer();
    const customer = await createUser(t.ctx);
    const worker = await addWorker(t.ctx);
    const booking = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId: (await anyService(t.ctx)).id,
      status: 'PROVIDER_ARRIVED',
      providerId: worker.providerId,
    });
    const socket = await connect(t.baseUrl, '/tracking', { token: customer.accessToken });
    const joined = await socket.emitWithAck('join_booking', { bookingId: booking.id });
    assert.equal(joined.success, true);
    const heard = nextEvent<{ bookingId: string; lockedUntil: string }>(socket, 'job:start_locked');
    for (let i = 0; i < 5; i++) {
      await assert.rejects(applyMove(t.ctx, worker.actor, booking.id, { name: 'start', code: '0000' }));
    }
    const locked = await t.ctx.db
      .selectFrom('bookings')
      .select('start_locked_until')
      .where('id', '=', booking.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(await heard, { bookingId: booking.id, lockedUntil: locked.start_locked_until });
  });
});
