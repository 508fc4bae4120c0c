import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { BookingStatus } from '@kavri/contracts/booking_status';
import { issueTokenPair } from '../src/auth/tokens';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { addWorker, type TestWorker } from './offer_fixtures';
import { anyService, eventsOf, storeJob } from './job_fixtures';

describe('worker routes', () => {
  let t: TestServer;
  let customer: { userId: string };
  let mine: TestWorker & { token: string };
  let theirs: TestWorker & { token: string };
  let serviceId: string;

  const withToken = async (w: TestWorker) => ({
    ...w,
    token: (await issueTokenPair(t.ctx, w.userId, 'WORKER')).accessToken,
  });
  const call = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
    t.server.app.inject({ method, url: `/api/v1/worker${url}`, headers: bearer(token), payload });
  const job = (status: BookingStatus, w: TestWorker = mine) =>
    storeJob(t.ctx, { userId: customer.userId, serviceId, status, providerId: w.providerId });

  before(async () => {
    t = await startTestServer({ env: { SIMULATION_SPEED: '0.001' } });
    customer = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
    mine = await withToken(await addWorker(t.ctx));
    theirs = await withToken(await addWorker(t.ctx, { name: 'Other Worker' }));
    serviceId = (await anyService(t.ctx)).id;
  });
  after(() => t.close());

  test('the worker sees its own job with the customer to call, never the codes', async () => {
    const booking = await job('ASSIGNED');
    const res = await call(mine.token, 'GET', `/jobs/${booking.id}`);
    assert.equal(res.statusCode, 200);
    const data = res.json().data;
    assert.deepEqual(
      [data.status, data.customer.firstName, data.paymentMethod, data.startAttemptsLeft],
      ['ASSIGNED', 'Nusrat', 'CASH_ON_DELIVERY', 5],
    );
    // Neither code as a value anywhere (a substring test failed whenever an id or a time held "1234").
    const keys: string[] = [];
    const values: unknown[] = [];
    JSON.stringify(data, (key, value: unknown) => (keys.push(key), values.push(value), value));
    assert.ok(!values.includes('1234') && !values.includes('5678'));
    assert.deepEqual(
      keys.filter((key) => /otp/i.test(key)),
      [],
    );
    const list = (await call(mine.token, 'GET', '/jobs')).json().data;
    assert.ok(list.active.some((j: { id: string }) => j.id === booking.id));
  });

  test('a worker of another job can do nothing to this one', async () => {
    const booking = await job('PROVIDER_ARRIVED');
    for (const [method, url, payload] of [
      ['GET', `/jobs/${booking.id}`],
      ['POST', `/jobs/${booking.id}/depart`],
      ['POST', `/jobs/${booking.id}/arrive`],
      ['POST', `/jobs/${booking.id}/start`, { code: '1234' }],
      ['POST', `/jobs/${booking.id}/complete`, { code: '5678', cashCollected: '1500' }],
      ['POST', `/jobs/${booking.id}/withdraw`, { reason: 'Not mine' }],
      ['POST', `/jobs/${booking.id}/position`, { latitude: 23.79, longitude: 90.4 }],
    ] as const) {
      const res = await call(theirs.token, method, url, payload);
      assert.equal(res.statusCode, 404, url);
    }
    const accept = await call(theirs.token, 'POST', `/offers/${booking.id}/accept`);
    assert.deepEqual([accept.statusCode, accept.json().code], [409, 'INVALID_MOVE']);
    const row = await t.ctx.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', booking.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual([row.status, row.provider_id, row.start_attempts], ['PROVIDER_ARRIVED', mine.providerId, 0]);
    assert.equal((await eventsOf(t.ctx, booking.id)).length, 0);
  });

  test('positions: only on the way, in range, and not too fast', async () => {
    const near = { latitude: 23.79, longitude: 90.4 };
    for (const status of ['PROVIDER_ARRIVED', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED'] as const) {
      const res = await call(mine.token, 'POST', `/jobs/${(await job(status)).id}/position`, near);
      assert.deepEqual([res.statusCode, res.json().code], [409, 'INVALID_MOVE'], status);
    }
    const onTheWay = await job('PROVIDER_EN_ROUTE');
    for (const far of [
      { latitude: 91, longitude: 90.4 },
      { latitude: 23.79, longitude: 181 },
      { latitude: 51.5, longitude: -0.12 },
    ]) {
      assert.equal((await call(mine.token, 'POST', `/jobs/${onTheWay.id}/position`, far)).statusCode, 400);
    }
    const answers: number[] = [];
    for (let i = 0; i < 7; i++) {
      answers.push((await call(mine.token, 'POST', `/jobs/${onTheWay.id}/position`, near)).statusCode);
    }
    assert.deepEqual(answers, [200, 200, 200, 200, 200, 429, 429]);
    const tracking = await t.ctx.db
      .selectFrom('booking_tracking')
      .select(['provider_latitude', 'provider_longitude'])
      .where('booking_id', '=', onTheWay.id)
      .executeTakeFirstOrThrow();
    const worker = await t.ctx.db
      .selectFrom('providers')
      .select(['last_latitude', 'last_longitude'])
      .where('id', '=', mine.providerId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [tracking.provider_latitude, tracking.provider_longitude, worker.last_latitude, worker.last_longitude].map(
        Number,
      ),
      [23.79, 90.4, 23.79, 90.4],
    );
  });

  test('a customer token opens none of it', async () => {
    const { accessToken } = await issueTokenPair(t.ctx, customer.userId, 'CUSTOMER');
    assert.equal((await call(accessToken, 'GET', '/jobs')).statusCode, 403);
  });
});
