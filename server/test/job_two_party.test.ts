import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/database';
import { call, startCluster, type Cluster, type Instance } from './cluster_fixtures';
import { bookingBody, createUser, createWorker, startTestServer, type TestServer } from './helpers';
import { closeAllSockets, connect, emitAck, record, sleep, waitFor } from './socket_fixtures';

const adminUrl = process.env.TEST_DATABASE_URL;
const JOB = ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS', 'COMPLETED'];
const MOVES = ['accept', 'depart', 'arrive', 'start', 'complete'];
const BANANI = { latitude: 23.7937, longitude: 90.4066 };

type Json = Record<string, unknown>;

/** The customer's tracking socket on the booking: every status it hears, in order. */
async function follow(baseUrl: string, token: string, bookingId: string) {
  const socket = await connect(baseUrl, '/tracking', { token });
  const statuses = record<{ status: string }>(socket, 'booking:status');
  const positions = record<{ latitude: number }>(socket, 'provider:location');
  const joined = await emitAck<{ success: boolean }>(socket, 'join_booking', { bookingId });
  assert.equal(joined.success, true);
  return { socket, statuses: () => statuses.map((s) => s.status), positions };
}

/** Each status once and in order, from wherever the socket came in. */
function assertEachOnceInOrder(seen: string[]) {
  const from = JOB.indexOf(seen[0]!);
  assert.ok(from >= 0, `first status ${seen[0]}`);
  assert.deepEqual(seen, JOB.slice(from));
}

async function eventRows(db: Db, bookingId: string) {
  return db
    .selectFrom('booking_events')
    .select(['move', 'actor_role', 'actor_id', 'from_status', 'to_status'])
    .where('booking_id', '=', bookingId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

describe('a job from booking to review, through the real server', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({
      listen: true,
      env: { KAVRI_DEV_MODE: '1', SIMULATION_SPEED: '1000', SIMULATION_START_DISTANCE_METERS: '300' },
    });
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  const api = <T = Json>(method: string, path: string, token: string, body?: unknown) =>
    call<T>(t.baseUrl, method, `/api/v1${path}`, { token, body });

  async function serviceOf(serviceId: string) {
    const list = await call<{ id: string; rating: number | null; ratingCount: number }[]>(
      t.baseUrl,
      'GET',
      '/api/v1/catalog/services',
    );
    return list.body.data.find((s) => s.id === serviceId)!;
  }

  async function book(token: string) {
    const service = await t.ctx.db.selectFrom('services').select('id').orderBy('sort_order').executeTakeFirstOrThrow();
    const res = await api<{ id: string; startOtp: string }>('POST', '/bookings', token, {
      ...bookingBody(service.id),
      paymentMethod: 'CASH_ON_DELIVERY',
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return { ...res.body.data, serviceId: service.id };
  }

  /** The customer's stars move the worker's and the service's averages, read back as the customer sees them. */
  async function reviewAndCheck(token: string, bookingId: string, serviceId: string, providerId: string) {
    type Provider = { id: string; rating: number | null; ratingCount: number };
    const workerNow = async () =>
      (await api<{ provider: Provider }>('GET', `/bookings/${bookingId}`, token)).body.data.provider;
    const before = { worker: await workerNow(), service: await serviceOf(serviceId) };
    const reviewed = await api('POST', `/bookings/${bookingId}/review`, token, {
      rating: 4,
      comment: 'On time, tidy.',
    });
    assert.equal(reviewed.status, 201, JSON.stringify(reviewed.body));
    const after = { worker: await workerNow(), service: await serviceOf(serviceId) };
    assert.equal(after.worker.id, providerId);
    for (const [what, was, now] of [
      ['worker', before.worker, after.worker],
      ['service', before.service, after.service],
    ] as const) {
      assert.equal(now.ratingCount, was.ratingCount + 1, what);
      const mean = ((was.rating ?? 0) * was.ratingCount + 4) / now.ratingCount;
      // Shown to one decimal, and the one before was rounded too.
      assert.ok(Math.abs(now.rating! - mean) < 0.1, `${what}: ${now.rating} ≈ ${mean}`);
    }
  }

  test('a person: offered, accepts, drives, arrives, starts and ends with the codes, collects the cash', async () => {
    const customer = await createUser(t.ctx);
    const worker = await createWorker(t.ctx, { fullName: 'Rahim Uddin' });
    // Standing at the door: nearer than any demonstration worker, so the offer is the person's.
    await t.ctx.db
      .updateTable('providers')
      .set({ last_latitude: BANANI.latitude, last_longitude: BANANI.longitude })
      .where('id', '=', worker.providerId)
      .execute();
    const console_ = await connect(t.baseUrl, '/worker', { token: worker.accessToken });
    const offers = record<{ bookingId: string }>(console_, 'job:offer');
    const updates = record<{ bookingId: string; status: string }>(console_, 'job:update');

    const booking = await book(customer.accessToken);
    const customerSide = await follow(t.baseUrl, customer.accessToken, booking.id);
    await waitFor(() => offers.some((o) => o.bookingId === booking.id));
    const listed = await api<{ offer: { id: string } | null }>('GET', '/worker/jobs', worker.accessToken);
    assert.equal(listed.body.data.offer?.id, booking.id);

    const as = (path: string, body?: unknown) => api<Json>('POST', `/worker${path}`, worker.accessToken, body);
    const accepted = await as(`/offers/${booking.id}/accept`);
    assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    assert.equal(accepted.body.data.startOtp, undefined, 'the worker never reads the codes');
    assert.equal((await as(`/jobs/${booking.id}/depart`)).status, 200);
    for (const latitude of [23.8, 23.797, 23.794]) {
      const posted = await as(`/jobs/${booking.id}/position`, { latitude, longitude: BANANI.longitude });
      assert.equal(posted.status, 200, JSON.stringify(posted.body));
    }
    await waitFor(() => customerSide.positions.length === 3);
    assert.equal((await as(`/jobs/${booking.id}/arrive`)).status, 200);
    // A phone that resends after a reconnect changes nothing and announces nothing again.
    assert.equal((await as(`/jobs/${booking.id}/arrive`)).status, 200);

    const wrong = await as(`/jobs/${booking.id}/start`, { code: booking.startOtp === '0000' ? '1111' : '0000' });
    assert.equal(wrong.status, 400);
    assert.equal((wrong.body as Json).code, 'WRONG_CODE');
    assert.equal((await as(`/jobs/${booking.id}/start`, { code: booking.startOtp })).status, 200);

    const inProgress = await api<{ endOtp: string | null; totalAmount: string }>(
      'GET',
      `/bookings/${booking.id}`,
      customer.accessToken,
    );
    assert.ok(inProgress.body.data.endOtp, 'the customer reads the end code once the work is under way');
    const done = await as(`/jobs/${booking.id}/complete`, {
      code: inProgress.body.data.endOtp,
      cashCollected: inProgress.body.data.totalAmount,
    });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(done.body.data.paymentStatus, 'PAID');

    await waitFor(() => customerSide.statuses().includes('COMPLETED'));
    await waitFor(() => updates.some((u) => u.status === 'COMPLETED'));
    await sleep(100);
    assertEachOnceInOrder(customerSide.statuses());
    assert.deepEqual(
      updates.filter((u) => u.bookingId === booking.id).map((u) => u.status),
      JOB.slice(1),
    );
    const rows = await eventRows(t.ctx.db, booking.id);
    assert.deepEqual(
      rows.map((r) => [r.move, r.actor_role, r.actor_id, r.from_status, r.to_status]),
      MOVES.map((move, i) => [move, 'WORKER', worker.userId, JOB[i], JOB[i + 1]]),
    );
    await reviewAndCheck(customer.accessToken, booking.id, booking.serviceId, worker.providerId);
  });

  test('a robot: the server’s demonstration worker does the same through the same moves', async () => {
    // People stay out of it: the person of the test before is sent far away (Chattogram).
    await t.ctx.db
      .updateTable('providers')
      .set({ last_latitude: 22.3569, last_longitude: 91.7832 })
      .where('is_robot', '=', 0)
      .execute();
    const customer = await createUser(t.ctx);
    const booking = await book(customer.accessToken);
    const customerSide = await follow(t.baseUrl, customer.accessToken, booking.id);
    await waitFor(() => customerSide.statuses().includes('COMPLETED'), 30_000);
    await sleep(100);
    assertEachOnceInOrder(customerSide.statuses());

    const row = await t.ctx.db
      .selectFrom('bookings as b')
      .innerJoin('providers as p', 'p.id', 'b.provider_id')
      .select(['p.id', 'p.user_id', 'p.is_robot', 'b.payment_status'])
      .where('b.id', '=', booking.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.is_robot, 1);
    assert.equal(row.payment_status, 'PAID', 'the robot collected the cash');
    const rows = await eventRows(t.ctx.db, booking.id);
    assert.deepEqual(
      rows.map((r) => [r.move, r.actor_role, r.actor_id]),
      MOVES.map((move) => [move, 'WORKER', row.user_id]),
    );
    await reviewAndCheck(customer.accessToken, booking.id, booking.serviceId, row.id);
  });
});

describe('a job on two instances, one of them killed mid-job', { skip: !adminUrl && 'needs TEST_DATABASE_URL' }, () => {
  let cluster: Cluster;
  before(
    async () => {
      cluster = await startCluster(adminUrl!, ['A', 'B'], {
        KAVRI_DEV_MODE: '1',
        SIMULATION_SPEED: '2000',
        SIMULATION_START_DISTANCE_METERS: '300',
        DISPATCH_LEASE_SECONDS: '1',
      });
    },
    { timeout: 90_000 },
  );
  after(async () => {
    closeAllSockets();
    await cluster?.close();
  });

  test('kill -9 of the instance driving the job: the other finishes it, every status once, no move twice', async () => {
    const [a, b] = cluster.instances as [Instance, Instance];
    const customer = await createUser(cluster.ctx);
    const services = await call<{ id: string }[]>(a.url, 'GET', '/api/v1/catalog/services');
    const made = await call<{ id: string }>(a.url, 'POST', '/api/v1/bookings', {
      token: customer.accessToken,
      body: bookingBody(services.body.data[0]!.id),
    });
    assert.equal(made.status, 201, JSON.stringify(made.body));
    const bookingId = made.body.data.id;

    const holderPid = await waitFor(async () => {
      const lease = await cluster.ctx.db
        .selectFrom('dispatch_leases')
        .select('holder')
        .where('booking_id', '=', bookingId)
        .executeTakeFirst();
      return lease && Number(lease.holder.split('-')[0]);
    });
    const holder = [a, b].find((i) => i.pid === holderPid)!;
    const other = holder === a ? b : a;
    assert.ok(holder, `the lease is held by one of the instances (${holderPid})`);
    const seen = await follow(other.url, customer.accessToken, bookingId);

    // Mid-job: the work has started and the holder waits out the service's time.
    await waitFor(() => seen.statuses().includes('IN_PROGRESS'), 30_000);
    holder.kill('SIGKILL');
    await holder.exited;
    await waitFor(() => seen.statuses().includes('COMPLETED'), 30_000);
    await sleep(200);
    assertEachOnceInOrder(seen.statuses());

    const rows = await eventRows(cluster.ctx.db, bookingId);
    assert.deepEqual(
      rows.map((r) => r.move),
      MOVES,
      other.output(),
    );
    const booking = await cluster.ctx.db
      .selectFrom('bookings')
      .select(['status', 'payment_status'])
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(booking, { status: 'COMPLETED', payment_status: 'PAID' });
    const payments = await cluster.ctx.db
      .selectFrom('payments')
      .select('id')
      .where('booking_id', '=', bookingId)
      .where('status', '=', 'VALID')
      .execute();
    assert.equal(payments.length, 1, 'the cash is counted once');
  });
});
