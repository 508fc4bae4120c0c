import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Socket as ClientSocket } from 'socket.io-client';
import { issueTokenPair } from '../src/auth/tokens';
import { loadConfig } from '../src/config';
import { distanceMeters, type LatLng } from '../src/domain/geo';
import { listMessages } from '../src/domain/chat_service';
import { call, startCluster, type Cluster, type Instance } from './cluster_fixtures';
import { createUser, freshPostgresDatabase, startTestServer } from './helpers';
import {
  closeAllSockets,
  connect,
  emitAck,
  insertBooking,
  nextEvent,
  record,
  sleep,
  startSocketServer,
  waitFor,
} from './socket_fixtures';

const adminUrl = process.env.TEST_DATABASE_URL;
const SPEED = 25;
const TICK_MS = 2000 / SPEED;
/** The robot worker posts its position about twice a second (a worker's limit) and covers 20 km/h of simulated ground between posts. */
const POST_MS = 550;
const STEP_M = (20_000 / 3600) * (POST_MS / 1000) * SPEED;
const START_M = 600;
const LEASE_MS = 2000;
const BANANI: LatLng = { latitude: 23.7937, longitude: 90.4066 };
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('cluster settings: shared secrets and PostgreSQL are required, the uploads folder can be moved', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-cluster-config-'));
  const base = { KAVRI_DATA_DIR: dataDir, SSLCOMMERZ_STORE_ID: 's', SSLCOMMERZ_STORE_PASSWORD: 'p' };
  const pgUrl = 'postgres://kavri@db.internal/kavri';
  const secret = 'x'.repeat(40);
  try {
    const refused: [Record<string, string>, RegExp][] = [
      [{ CLUSTER: '1', JWT_SECRET: secret }, /CLUSTER=1 needs DATABASE_URL=postgres/],
      [{ CLUSTER: '1', DATABASE_URL: pgUrl }, /CLUSTER=1: set JWT_SECRET to the same value on every instance/],
    ];
    for (const [env, message] of refused) assert.throws(() => loadConfig({ ...base, ...env }), message);
    // The dev gateway's password is otherwise generated per data folder too.
    assert.throws(
      () => loadConfig({ KAVRI_DATA_DIR: dataDir, CLUSTER: '1', DATABASE_URL: pgUrl, KAVRI_DEV_MODE: '1' }),
      /set JWT_SECRET and SSLCOMMERZ_STORE_PASSWORD/,
    );

    const one = loadConfig({ ...base, CLUSTER: '1', DATABASE_URL: pgUrl, JWT_SECRET: secret });
    assert.equal(one.cluster, true);
    assert.equal(one.jwtSecret, secret);
    assert.equal(loadConfig(base).uploadsDir, join(dataDir, 'uploads'));
    assert.equal(loadConfig(base).cluster, false);
    const moved = loadConfig({ ...base, KAVRI_UPLOADS_DIR: join(dataDir, 'shared') });
    assert.equal(moved.uploadsDir, join(dataDir, 'shared'));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('/healthz is live; /readyz is ready only while every migration has run', async () => {
  const t = await startTestServer();
  try {
    const probe = async (url: string) => {
      const res = await t.server.app.inject({ url });
      return [res.statusCode, res.json()];
    };
    assert.deepEqual(await probe('/healthz'), [200, { success: true, data: { status: 'live' } }]);
    assert.deepEqual(await probe('/readyz'), [200, { success: true, data: { status: 'ready' } }]);
    await sql`delete from kysely_migration where name = '006_cluster'`.execute(t.ctx.db);
    const [status, body] = await probe('/readyz');
    assert.equal(status, 503);
    assert.equal(body.success, false);
  } finally {
    await t.close();
  }
});

interface Followed {
  socket: ClientSocket;
  statuses: string[];
  /** Distances to the address, with the time each position arrived. */
  moves: { at: number; meters: number }[];
}

describe('several instances on one PostgreSQL database', { skip: !adminUrl && 'needs TEST_DATABASE_URL' }, () => {
  let cluster: Cluster;
  let a: Instance;
  let b: Instance;
  let serviceId: string;

  before(
    async () => {
      cluster = await startCluster(adminUrl!, ['A', 'B'], {
        SIMULATION_SPEED: String(SPEED),
        SIMULATION_START_DISTANCE_METERS: String(START_M),
        DISPATCH_LEASE_SECONDS: String(LEASE_MS / 1000),
      });
      [a, b] = cluster.instances as [Instance, Instance];
      const services = await call<{ id: string }[]>(a.url, 'GET', '/api/v1/catalog/services');
      serviceId = services.body.data[0]!.id;
    },
    { timeout: 90_000 },
  );
  after(async () => {
    closeAllSockets();
    await cluster?.close();
  });

  let phones = 0;
  const newPhone = () => `+8801${String(Date.now() % 1e7).padStart(7, '0')}${String(phones++).padStart(2, '0')}`;

  async function register(on: Instance, password = 'secret12') {
    const phone = newPhone();
    const res = await call<{ accessToken: string; user: { id: string } }>(on.url, 'POST', '/api/v1/auth/register', {
      body: { phone, fullName: 'Nusrat Jahan', password },
    });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { phone, password, token: res.body.data.accessToken, userId: res.body.data.user.id };
  }

  async function book(on: Instance, token: string): Promise<string> {
    const res = await call<{ id: string }>(on.url, 'POST', '/api/v1/bookings', {
      token,
      body: {
        serviceId,
        addressLine: 'House 42, Road 11, Banani',
        city: 'Dhaka',
        ...BANANI,
        scheduledAt: new Date(Date.now() + 3600_000).toISOString(),
      },
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return res.body.data.id;
  }

  /** The instance that holds the booking's dispatch lease (named by its process id). */
  async function holderOf(bookingId: string, among: Instance[]): Promise<Instance> {
    const pid = await waitFor(async () => {
      const row = await cluster.ctx.db
        .selectFrom('dispatch_leases')
        .select('holder')
        .where('booking_id', '=', bookingId)
        .executeTakeFirst();
      return row && Number(row.holder.split('-')[0]);
    });
    const found = among.find((i) => i.pid === pid);
    assert.ok(found, `lease held by process ${pid}, not one of ${among.map((i) => i.pid)}`);
    return found;
  }

  async function follow(on: Instance, token: string, bookingId: string): Promise<Followed> {
    const socket = await connect(on.url, '/tracking', { token });
    const followed: Followed = { socket, statuses: [], moves: [] };
    socket.on('booking:status', (e: { status: string }) => followed.statuses.push(e.status));
    socket.on('provider:location', (e: LatLng) =>
      followed.moves.push({ at: performance.now(), meters: distanceMeters(e, BANANI) }),
    );
    const joined = await emitAck<{ success: boolean }>(socket, 'join_booking', { bookingId });
    assert.equal(joined.success, true);
    return followed;
  }

  /** One driver: each position a step closer, no faster than one per post interval, arrival once. */
  function assertDrivenOnce(f: Followed, handedOver = false) {
    assert.deepEqual(
      f.statuses.filter((s) => s === 'PROVIDER_ARRIVED'),
      ['PROVIDER_ARRIVED'],
    );
    for (let i = 1; i < f.moves.length; i++) {
      const step = f.moves[i - 1]!.meters - f.moves[i]!.meters;
      assert.ok(step > 0 && step < STEP_M + 1, `position ${i} moved ${step.toFixed(1)} m`);
    }
    // Two drivers would post in between each other's posts: short gaps all along. One short gap
    // is the hand-over itself (the next driver posts at once).
    const gaps = f.moves.slice(1).map((m, i) => m.at - f.moves[i]!.at);
    const short = gaps.filter((g) => g < POST_MS * 0.6).length;
    assert.ok(short <= (handedOver ? 1 : 0), `${short} of ${gaps.length} gaps shorter than ${POST_MS * 0.6} ms`);
  }

  async function arrivedOnce(bookingId: string) {
    const row = await cluster.ctx.db
      .selectFrom('bookings')
      .select(['status', 'provider_id'])
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.equal(row.status, 'PROVIDER_ARRIVED');
    return row.provider_id!;
  }

  test('a tracking client on one instance sees every status and position of a booking the other dispatches', async () => {
    const customer = await register(a);
    const bookingId = await book(b, customer.token);
    const holder = await holderOf(bookingId, [a, b]);
    const other = holder === a ? b : a;
    const seen = await follow(other, customer.token, bookingId);
    await waitFor(() => seen.statuses.includes('PROVIDER_ARRIVED'), 15_000);
    assert.deepEqual(seen.statuses, ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED']);
    assert.ok(
      Math.abs(seen.moves[0]!.meters - START_M) < 1,
      `sets off ${START_M} m away, not ${seen.moves[0]!.meters}`,
    );
    assert.ok(seen.moves.at(-1)!.meters <= 30);
    assertDrivenOnce(seen);
    await arrivedOnce(bookingId);
  });

  test('chat: the customer on A and the assigned worker on B hear each other, each message stored once', async () => {
    const customer = await register(a);
    const bookingId = await book(a, customer.token);
    const worker = await waitFor(() =>
      cluster.ctx.db
        .selectFrom('bookings as b')
        .innerJoin('providers as p', 'p.id', 'b.provider_id')
        .select('p.user_id')
        .where('b.id', '=', bookingId)
        .executeTakeFirst(),
    );
    const workerTokens = await issueTokenPair(cluster.ctx, worker.user_id, 'WORKER');

    const customerSocket = await connect(a.url, '/chat', { token: customer.token });
    const joined = await emitAck<{ success: boolean; conversationId: string }>(customerSocket, 'join_conversation', {
      bookingId,
    });
    assert.equal(joined.success, true);
    const { conversationId } = joined;
    const workerSocket = await connect(b.url, '/chat', { token: workerTokens.accessToken });
    const atWorker = record<{ content: string }>(workerSocket, 'new_message');
    const atCustomer = record<{ content: string }>(customerSocket, 'new_message');

    // The worker joins the room through its first message, so the customer writes second.
    const hello = { conversationId, content: 'Ami 5 minute e pouchabo', clientMessageId: 'w_1' };
    assert.equal((await emitAck<{ success: boolean }>(workerSocket, 'send_message', hello)).success, true);
    await waitFor(() => atCustomer.length === 1);
    const reply = { conversationId, content: 'Gate e ashun, please', clientMessageId: 'c_1' };
    for (let i = 0; i < 2; i++) {
      // The repeat (a lost acknowledgement) answers with the stored copy and tells no one again.
      assert.equal((await emitAck<{ success: boolean }>(customerSocket, 'send_message', reply)).success, true);
    }
    await waitFor(() => atWorker.length === 1);
    await sleep(200);
    assert.deepEqual(
      atCustomer.map((m) => m.content),
      [hello.content],
    );
    assert.deepEqual(
      atWorker.map((m) => m.content),
      [reply.content],
    );
    const stored = await listMessages(cluster.ctx, conversationId);
    assert.deepEqual(
      stored.map((m) => [m.senderRole, m.content]),
      [
        ['PROVIDER', hello.content],
        ['CUSTOMER', reply.content],
      ],
    );
  });

  test('one-time codes: sends and wrong codes spread over A and B count once in total', async () => {
    const phone = newPhone();
    const on = [a, b];
    const send = (i: number) => call(on[i % 2]!.url, 'POST', '/api/v1/auth/otp/send', { body: { phone } });
    for (let i = 0; i < 3; i++) assert.equal((await send(i)).status, 200);
    assert.equal((await send(3)).status, 429);

    const answers: string[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await call(on[i % 2]!.url, 'POST', '/api/v1/auth/otp/verify', { body: { phone, otp: '000000' } });
      assert.equal(res.status, 401);
      answers.push(res.body.message!);
    }
    assert.deepEqual(answers, [
      'Incorrect code. 4 tries left.',
      'Incorrect code. 3 tries left.',
      'Incorrect code. 2 tries left.',
      'Incorrect code. 1 try left.',
      'Too many wrong tries. Please request a new code.',
      'This code has expired. Please request a new one.',
    ]);
  });

  test('the password lockout holds at 10 failures in total over A and B, even for the right password', async () => {
    const user = await register(a);
    const login = (on: Instance, password: string) =>
      call(on.url, 'POST', '/api/v1/auth/login', { body: { phone: user.phone, password } });
    for (let i = 0; i < 10; i++) assert.equal((await login(i % 2 ? b : a, 'wrong-password')).status, 401, `try ${i}`);
    for (const on of [a, b]) {
      const res = await login(on, user.password);
      assert.equal(res.status, 429, on.name);
      assert.match(res.body.message!, /Too many failed sign-in attempts/);
    }
  });

  test('sign-ins that succeed over A and B are taken back from the address, so a busy one is never capped', async () => {
    const user = await register(b);
    const answers: number[] = [];
    for (let i = 0; i < 21; i++) {
      const on = i % 2 ? b : a;
      const body = { phone: user.phone, password: user.password };
      answers.push((await call(on.url, 'POST', '/api/v1/auth/login', { body })).status);
    }
    assert.deepEqual(answers, Array(21).fill(200));
  });

  test('signing out on A disconnects the same session on B at once and B refuses its token', async () => {
    // B also rechecks its sockets' sessions every second; well under that, only the sign-out itself
    // can have reached B. Three rounds, so a lucky recheck cannot pass for it.
    for (let round = 0; round < 3; round++) {
      const user = await register(a);
      const socket = await connect(b.url, '/tracking', { token: user.token });
      // B has just checked the session and keeps that answer for a moment; the sign-out must still count.
      assert.equal((await call(b.url, 'GET', '/api/v1/users/me', { token: user.token })).status, 200);
      const gone = nextEvent(socket, 'disconnect', 300);
      assert.equal((await call(a.url, 'POST', '/api/v1/auth/logout', { token: user.token })).status, 200);
      await gone;
      assert.equal((await call(b.url, 'GET', '/api/v1/users/me', { token: user.token })).status, 401);
    }
  });

  test('an avatar uploaded through A is served by B from the shared uploads folder', async () => {
    const user = await register(a);
    const boundary = 'kavri-cluster-boundary';
    const res = await fetch(`${a.url}/api/v1/users/me/avatar`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${user.token}` },
      body: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\n`),
        Buffer.from('Content-Type: image/png\r\n\r\n'),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    assert.equal(res.status, 200);
    const { avatarUrl } = ((await res.json()) as { data: { avatarUrl: string } }).data;
    const served = await fetch(b.url + avatarUrl);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  test('an instance that loses its bus connection stays up, listens again and hears its peers', async () => {
    const bus = `kavri-bus-${a.pid}-%`;
    const terminated = await sql<{ pid: number; ended: boolean }>`
      select pid, pg_terminate_backend(pid) as ended from pg_stat_activity where application_name like ${bus}`.execute(
      cluster.ctx.db,
    );
    assert.ok(terminated.rows.length > 0 && terminated.rows.every((r) => r.ended));
    const old = terminated.rows.map((r) => r.pid);
    // The adapter reconnects within a few seconds and listens again, on one channel per namespace
    // in turn. A terminated backend can linger in the view with its last LISTEN for a moment, and a
    // new one sits idle between its LISTENs, so only a new backend past the last channel counts.
    await waitFor(async () => {
      const listening = await sql`
        select 1 from pg_stat_activity
        where application_name like ${bus} and state = 'idle' and query = 'LISTEN "socket.io#/worker"'
          and not (pid = any(${old}))`.execute(cluster.ctx.db);
      return listening.rows.length > 0;
    }, 10_000);
    assert.equal((await fetch(`${a.url}/healthz`)).status, 200);
    const user = await register(b);
    const socket = await connect(a.url, '/chat', { token: user.token });
    const gone = nextEvent(socket, 'disconnect', 300);
    assert.equal((await call(b.url, 'POST', '/api/v1/auth/logout', { token: user.token })).status, 200);
    await gone;
  });

  /** Books through `on`, follows from the instance that does not hold it, and waits for the worker to set off. */
  async function bookAndFollow(on: Instance, among: Instance[]) {
    // The earlier tests' robots wait at their doors (outside dev mode they stop there): free them.
    await cluster.ctx.db
      .updateTable('bookings')
      .set({ status: 'COMPLETED' })
      .where('status', 'in', ['ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS'])
      .execute();
    const customer = await register(on);
    const bookingId = await book(on, customer.token);
    const holder = await holderOf(bookingId, among);
    const other = among.find((i) => i !== holder)!;
    const seen = await follow(other, customer.token, bookingId);
    await waitFor(() => seen.moves.length >= 2, 10_000);
    return { bookingId, holder, other, seen };
  }

  /** The longest pause between two positions, in ms. */
  const longestPause = (f: Followed) => Math.max(...f.moves.slice(1).map((m, i) => m.at - f.moves[i]!.at));

  test('a stopping instance hands its bookings back and another carries on at once', async () => {
    const { bookingId, holder, other, seen } = await bookAndFollow(a, [a, b]);
    holder.kill('SIGTERM');
    assert.equal(await holder.exited, 0, holder.output());
    await waitFor(() => seen.statuses.includes('PROVIDER_ARRIVED'), 15_000);
    const pause = longestPause(seen);
    assert.ok(pause < LEASE_MS / 2, `carried on after ${pause.toFixed(0)} ms, not at once`);
    assertDrivenOnce(seen, true);
    await arrivedOnce(bookingId);
    assert.ok(other.pid > 0);
    const replacement = await cluster.start(holder === a ? 'A2' : 'B2');
    if (holder === a) a = replacement;
    else b = replacement;
  });

  test('kill -9 of the dispatching instance: the other resumes within the lease time, arriving once', async () => {
    const { bookingId, holder, seen } = await bookAndFollow(b, [a, b]);
    holder.kill('SIGKILL');
    await holder.exited;
    const killedAt = performance.now();
    const before = seen.moves.length;
    const resumed = await waitFor(() => seen.moves.length > before && seen.moves[before]!.at, 2 * LEASE_MS + 3000);
    assert.ok(
      resumed - killedAt <= LEASE_MS + 2 * TICK_MS + 300,
      `resumed ${(resumed - killedAt).toFixed(0)} ms later`,
    );
    await waitFor(() => seen.statuses.includes('PROVIDER_ARRIVED'), 15_000);
    assertDrivenOnce(seen, true);
    await arrivedOnce(bookingId);
  });
});

test(
  'a turn of positions larger than one notification reaches the sockets on both instances whole and in order',
  { skip: !adminUrl && 'needs TEST_DATABASE_URL' },
  () =>
    withTwoInstances(async (sender, peer) => {
      const BOOKINGS = 3;
      const POSITIONS = 150; // each booking's share alone fills more than one notification
      const followed = await Promise.all(
        Array.from({ length: BOOKINGS }, async () => {
          const owner = await createUser(sender.ctx);
          const bookingId = await insertBooking(sender.ctx, owner.userId, { status: 'IN_PROGRESS' });
          const follow = async (on: string) => {
            const socket = await connect(on, '/tracking', { token: owner.accessToken });
            const seen: (number | string)[] = [];
            socket.on('provider:location', (e: LatLng & { bookingId: string }) =>
              seen.push(e.bookingId === bookingId ? e.latitude : 'stranger'),
            );
            socket.on('booking:status', (e: { status: string }) => seen.push(e.status));
            assert.equal((await emitAck<{ success: boolean }>(socket, 'join_booking', { bookingId })).success, true);
            return seen;
          };
          return { bookingId, owner, local: await follow(sender.baseUrl), relayed: await follow(peer.baseUrl) };
        }),
      );

      // All in one turn, as a busy dispatch might announce them; the status comes last.
      for (let n = 0; n < POSITIONS; n++) {
        for (const { bookingId } of followed) {
          sender.ctx.events.emit('provider:location', { bookingId, latitude: 23 + n / 1e4, longitude: 90.4066 });
        }
      }
      for (const { bookingId, owner } of followed) {
        sender.ctx.events.emit('booking:status', { bookingId, userId: owner.userId, status: 'COMPLETED' });
      }

      const expected = ['IN_PROGRESS', ...Array.from({ length: POSITIONS }, (_, n) => 23 + n / 1e4), 'COMPLETED'];
      const sockets = followed.flatMap((f) => [f.local, f.relayed]);
      await waitFor(() => sockets.every((seen) => seen.length >= expected.length), 10_000).catch(() => undefined);
      for (const seen of sockets) assert.deepEqual(seen, expected);
    }),
);

test(
  'a position relayed in the earlier form, by an instance not yet upgraded, still reaches the sockets',
  { skip: !adminUrl && 'needs TEST_DATABASE_URL' },
  () =>
    withTwoInstances(async (older, peer) => {
      const owner = await createUser(older.ctx);
      const bookingId = await insertBooking(older.ctx, owner.userId, { status: 'IN_PROGRESS' });
      const socket = await connect(peer.baseUrl, '/tracking', { token: owner.accessToken });
      assert.equal((await emitAck<{ success: boolean }>(socket, 'join_booking', { bookingId })).success, true);
      const position = nextEvent<LatLng & { bookingId: string }>(socket, 'provider:location', 5000);
      // The earlier form carried the customer between the booking and the coordinates.
      older.server.io
        .of('/')
        .adapter.serverSideEmit(['kavri:relay', [['loc', bookingId, owner.userId, 23.801, 90.41]]]);
      assert.deepEqual(await position, { bookingId, latitude: 23.801, longitude: 90.41 });
    }),
);

/** Two instances in this process on a fresh database of their own, closed and dropped after `run`. */
async function withTwoInstances(
  run: (first: SocketTestServer, second: SocketTestServer) => Promise<void>,
): Promise<void> {
  const db = await freshPostgresDatabase(adminUrl!);
  const env = { DATABASE_URL: db.url, CLUSTER: '1', JWT_SECRET: 'cluster-test-secret-0123456789-abcdefghij' };
  // One after the other, so that only the first runs the migrations.
  const first = await startSocketServer(env);
  const second = await startSocketServer(env);
  try {
    await run(first, second);
  } finally {
    closeAllSockets();
    await second.close();
    await first.close();
    await db.drop();
  }
}

type SocketTestServer = Awaited<ReturnType<typeof startSocketServer>>;
