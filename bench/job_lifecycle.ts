// Job lifecycle benchmark (run by hand: `npx tsx bench/job_lifecycle.ts`).
// On a throwaway PostgreSQL cluster (initdb and pg_ctl, as the other cluster benchmarks), one server
// in a process of its own, in dev mode, with 1,000 robot workers: 1,000 customers book at once and
// the robots take every job from the offer to completion (accept, depart, drive, arrive, start with
// the code, complete with the code and the cash), each customer's tracking socket open on its booking.
// In the same run, under that load, 50 person workers driven from here over HTTP each take one job
// the same way (their bookings are across town, where only they stand), timing every request to the
// moment the customer's socket hears it: the transitions (a move, its transaction and its event row)
// against the position posts (a write and the bare relay of "provider:location").
// Checks: every job COMPLETED, each of its five moves stored once (0 lost, 0 doubled), and no
// customer socket hears a status twice or out of order.
// Goal: p99 of a transition at most 2x the p99 of a position relay.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';
import { sql } from 'kysely';
import { buildServer } from '../server/src/app';
import { createSessionService } from '../server/src/auth/sessions';
import { createTokenService, issueTokenPair } from '../server/src/auth/tokens';
import { systemClock, BookingEvents, type AppContext } from '../server/src/context';
import { createDb, type Db } from '../server/src/db/database';
import { newCustomerRow } from '../server/src/domain/users';
import { benchConfig } from './bench_server';
import { Child, startPostgres } from './cluster_processes';

const ROBOT_JOBS = Number(process.env.BENCH_JOBS ?? 1000);
const PERSON_JOBS = Number(process.env.BENCH_PERSON_JOBS ?? 50);
/** Positions each person posts on the way, at the posting limit's pace (two a second). */
const POSTS = Number(process.env.BENCH_POSTS ?? 8);
const POST_GAP_MS = 550;
const SPEED = process.env.BENCH_SPEED ?? '600';
const MOVES = ['accept', 'depart', 'arrive', 'start', 'complete'];
const STATUSES = ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS', 'COMPLETED'];
/** The robots' bookings: Banani, near the robots (who start from the city centre). */
const BANANI = { latitude: 23.7937, longitude: 90.4066 };
/** The people's bookings and where the people stand: Uttara, 9 km off, nearer them than any robot. */
const UTTARA = { latitude: 23.8759, longitude: 90.3795 };
const JWT_SECRET = 'bench-secret-0123456789-abcdefghijklmnop';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

function configFor(databaseUrl: string, dataDir: string) {
  return benchConfig(dataDir, {
    DATABASE_URL: databaseUrl,
    JWT_SECRET,
    KAVRI_DEV_MODE: '1',
    SIMULATION_SPEED: SPEED,
    SIMULATION_START_DISTANCE_METERS: '300',
  });
}

/** The server process: this file with --server. */
async function serve(databaseUrl: string, dataDir: string): Promise<void> {
  const server = await buildServer(configFor(databaseUrl, dataDir), { logger: false });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.({ type: 'ready', url: `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}` });
  process.on('message', (m: { type: string }) => {
    if (m.type === 'cpu') process.send?.({ type: 'cpu', ...process.cpuUsage() });
  });
}

/** The bench's own handle on the server's database, with its token secret. */
async function contextOn(databaseUrl: string, dataDir: string): Promise<AppContext> {
  const config = configFor(databaseUrl, dataDir);
  const db = await createDb(config);
  const sessions = createSessionService(db);
  const tokens = createTokenService(config, systemClock, sessions);
  return { config, db, clock: systemClock, sessions, tokens, events: new BookingEvents() };
}

interface Account {
  userId: string;
  token: string;
  providerId?: string;
}

/** `count` accounts inserted directly (workers with their worker rows), each signed in. */
async function accounts(ctx: AppContext, count: number, kind: 'customer' | 'robot' | 'person'): Promise<Account[]> {
  const at = new Date().toISOString();
  const made: Account[] = [];
  for (let i = 0; i < count; i += 250) {
    const rows = Array.from({ length: Math.min(250, count - i) }, (_, k) => ({
      ...newCustomerRow(at, { phone: null, full_name: `Bench ${kind} ${i + k}` }),
      ...(kind === 'customer' ? {} : { role: 'WORKER' as const, first_name: 'Bench', last_name: String(i + k) }),
    }));
    await ctx.db.insertInto('users').values(rows).execute();
    const providers = rows.map((u) => ({ userId: u.id, providerId: randomUUID() }));
    if (kind !== 'customer') {
      await ctx.db
        .insertInto('providers')
        .values(
          providers.map((p) => ({
            id: p.providerId,
            user_id: p.userId,
            rating: 0,
            vehicle: null,
            title: 'Technician',
            is_robot: kind === 'robot' ? 1 : 0,
            ...(kind === 'person' ? { last_latitude: UTTARA.latitude, last_longitude: UTTARA.longitude } : {}),
          })),
        )
        .execute();
    }
    const role = kind === 'customer' ? 'CUSTOMER' : 'WORKER';
    for (const p of providers) {
      const token = (await issueTokenPair(ctx, p.userId, role)).accessToken;
      made.push({ userId: p.userId, token, ...(kind === 'customer' ? {} : { providerId: p.providerId }) });
    }
  }
  return made;
}

async function api<T = Record<string, unknown>>(
  url: string,
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json()) as { data: T; message?: string };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${json.message}`);
  return json.data;
}

/** A customer's tracking socket on its booking: each status and position with the time it arrived. */
interface Followed {
  socket: Socket;
  statuses: { status: string; at: number; wall: number }[];
  positions: { latitude: number; at: number }[];
  waiters: Set<() => void>;
}

async function follow(url: string, token: string, bookingId: string): Promise<Followed> {
  const socket = io(`${url}/tracking`, { transports: ['websocket'], auth: { token }, reconnection: false });
  const f: Followed = { socket, statuses: [], positions: [], waiters: new Set() };
  const wake = () => f.waiters.forEach((w) => w());
  socket.on('booking:status', (e: { status: string }) => {
    f.statuses.push({ status: e.status, at: performance.now(), wall: Date.now() });
    wake();
  });
  socket.on('provider:location', (e: { latitude: number }) => {
    f.positions.push({ latitude: e.latitude, at: performance.now() });
    wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const joined = (await socket.timeout(10_000).emitWithAck('join_booking', { bookingId })) as { success: boolean };
  if (!joined.success) throw new Error(`join_booking refused for ${bookingId}`);
  return f;
}

/** Resolves with the time `check` first holds on the followed socket. */
function when(f: Followed, check: () => number | undefined, ms = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      f.waiters.delete(test);
      reject(new Error('the customer’s socket heard nothing in time'));
    }, ms);
    const test = () => {
      const at = check();
      if (at === undefined) return;
      clearTimeout(timer);
      f.waiters.delete(test);
      resolve(at);
    };
    f.waiters.add(test);
    test();
  });
}

/** In batches of `size` at once. */
async function inBatches<T, R>(items: T[], size: number, run: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) {
    out.push(...(await Promise.all(items.slice(i, i + size).map((item, k) => run(item, i + k)))));
  }
  return out;
}

/** One person's job, driven over HTTP: every request timed to the customer's socket. */
async function personJob(
  url: string,
  worker: Account,
  customer: Account & { bookingId: string; startOtp: string; followed: Followed },
  samples: { transition: number[]; position: number[] },
): Promise<void> {
  const f = customer.followed;
  const move = async (path: string, status: string, body?: unknown) => {
    const t0 = performance.now();
    await api(url, 'POST', `/worker${path}`, worker.token, body);
    const heard = await when(f, () => f.statuses.find((s) => s.status === status && s.at >= t0)?.at);
    samples.transition.push(heard - t0);
  };
  await move(`/offers/${customer.bookingId}/accept`, 'ASSIGNED');
  await move(`/jobs/${customer.bookingId}/depart`, 'PROVIDER_EN_ROUTE');
  for (let i = 0; i < POSTS; i++) {
    const latitude = UTTARA.latitude + 0.004 - i * 0.0005;
    const t0 = performance.now();
    await api(url, 'POST', `/worker/jobs/${customer.bookingId}/position`, worker.token, {
      latitude,
      longitude: UTTARA.longitude,
    });
    const heard = await when(f, () => f.positions.find((p) => p.latitude === latitude && p.at >= t0)?.at);
    samples.position.push(heard - t0);
    await sleep(Math.max(0, POST_GAP_MS - (performance.now() - t0)));
  }
  await move(`/jobs/${customer.bookingId}/arrive`, 'PROVIDER_ARRIVED');
  await move(`/jobs/${customer.bookingId}/start`, 'IN_PROGRESS', { code: customer.startOtp });
  const booking = await api<{ endOtp: string; totalAmount: string }>(
    url,
    'GET',
    `/bookings/${customer.bookingId}`,
    customer.token,
  );
  await move(`/jobs/${customer.bookingId}/complete`, 'COMPLETED', {
    code: booking.endOtp,
    cashCollected: booking.totalAmount,
  });
}

function summary(label: string, xs: number[]): { p99: number } {
  const sorted = [...xs].sort((a, b) => a - b);
  const p99 = pct(sorted, 0.99);
  console.log(
    `${label.padEnd(44)} n=${String(sorted.length).padStart(5)}  p50 ${pct(sorted, 0.5).toFixed(1).padStart(7)} ms` +
      `  p99 ${p99.toFixed(1).padStart(7)} ms  max ${sorted.at(-1)!.toFixed(1).padStart(7)} ms`,
  );
  return { p99 };
}

/** Each booking's stored moves: how many were lost and how many stored twice. */
async function movesCheck(db: Db, bookingIds: string[]) {
  let lost = 0;
  let doubled = 0;
  for (let i = 0; i < bookingIds.length; i += 500) {
    const rows = await db
      .selectFrom('booking_events')
      .select(['booking_id', 'move', sql<number>`count(*)`.as('n')])
      .where('booking_id', 'in', bookingIds.slice(i, i + 500))
      .groupBy(['booking_id', 'move'])
      .execute();
    const seen = new Map(rows.map((r) => [`${r.booking_id} ${r.move}`, Number(r.n)]));
    for (const id of bookingIds.slice(i, i + 500)) {
      for (const m of MOVES) {
        const n = seen.get(`${id} ${m}`) ?? 0;
        if (n === 0) lost += 1;
        if (n > 1) doubled += n - 1;
      }
    }
    doubled += rows.filter((r) => !MOVES.includes(r.move)).length;
  }
  return { lost, doubled };
}

async function main(): Promise<void> {
  const pg = await startPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-bench-job-'));
  const server = new Child(
    fork(fileURLToPath(import.meta.url), ['--server', pg.url, join(dataDir, 'server')], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const sockets: Socket[] = [];
  try {
    const url = String((await server.next('ready', 60_000)).url);
    const ctx = await contextOn(pg.url, join(dataDir, 'bench'));
    const service = await ctx.db
      .selectFrom('services')
      .select(['id', 'duration_minutes'])
      .where('is_active', '=', 1)
      .orderBy('duration_minutes')
      .executeTakeFirstOrThrow();
    console.log(
      `${ROBOT_JOBS} robot jobs and ${PERSON_JOBS} person jobs on PostgreSQL, SIMULATION_SPEED=${SPEED} ` +
        `(${service.duration_minutes} min of work is ${((service.duration_minutes * 60) / Number(SPEED)).toFixed(1)} s)`,
    );
    await accounts(ctx, ROBOT_JOBS, 'robot');
    const people = await accounts(ctx, PERSON_JOBS, 'person');
    const robotCustomers = await accounts(ctx, ROBOT_JOBS, 'customer');
    const personCustomers = await accounts(ctx, PERSON_JOBS, 'customer');

    // The people's consoles first, so no offer is missed: each one's offers, as they come.
    const offersTo = people.map(() => ({ ids: [] as string[], wake: () => undefined as void }));
    await Promise.all(
      people.map(async (w, k) => {
        const socket = io(`${url}/worker`, {
          transports: ['websocket'],
          auth: { token: w.token },
          reconnection: false,
        });
        sockets.push(socket);
        socket.on('job:offer', (e: { bookingId: string }) => {
          offersTo[k]!.ids.push(e.bookingId);
          offersTo[k]!.wake();
        });
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        });
        return socket;
      }),
    );
    const scheduledAt = new Date(Date.now() + 3600_000).toISOString();
    const book = async (c: Account, at: typeof BANANI) => {
      const b = await api<{ id: string; startOtp: string }>(url, 'POST', '/bookings', c.token, {
        serviceId: service.id,
        addressLine: 'House 42, Road 11',
        city: 'Dhaka',
        ...at,
        scheduledAt,
        paymentMethod: 'CASH_ON_DELIVERY',
      });
      const followed = await follow(url, c.token, b.id);
      sockets.push(followed.socket);
      return { ...c, bookingId: b.id, startOtp: b.startOtp, followed };
    };

    const t0 = performance.now();
    const cpu0 = await server.request({ type: 'cpu' }, 'cpu');
    // Everyone books at once (50 requests in flight), the robots' customers and the people's mixed.
    const all = [
      ...robotCustomers.map((c) => [c, BANANI] as const),
      ...personCustomers.map((c) => [c, UTTARA] as const),
    ];
    const order = all.map((_, i) => i).sort((a, b) => ((a * 7919) % all.length) - ((b * 7919) % all.length));
    const booked = await inBatches(order, 50, (i) => book(all[i]![0], all[i]![1]));
    const byUser = new Map(booked.map((b) => [b.userId, b]));
    const robotJobs = robotCustomers.map((c) => byUser.get(c.userId)!);
    const personJobs = personCustomers.map((c) => byUser.get(c.userId)!);
    console.log(`booked ${booked.length} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const samples = { transition: [] as number[], position: [] as number[] };
    // Each person takes the first of the people's bookings offered to it (a robot's it leaves to lapse).
    const personJobOf = new Map(personJobs.map((j) => [j.bookingId, j]));
    const jobsTaken = people.map(async (worker, k) => {
      const inbox = offersTo[k]!;
      const job = await new Promise<(typeof personJobs)[number]>((resolve) => {
        inbox.wake = () => {
          const found = inbox.ids.map((id) => personJobOf.get(id)).find(Boolean);
          if (found) resolve(found);
        };
        inbox.wake();
      });
      await personJob(url, worker, job, samples);
    });
    const deadline = Date.now() + 10 * 60_000;
    await Promise.all(jobsTaken);
    for (;;) {
      const left = await ctx.db
        .selectFrom('bookings')
        .select(sql<number>`count(*)`.as('n'))
        .where('status', '!=', 'COMPLETED')
        .where(
          'id',
          'in',
          booked.map((b) => b.bookingId),
        )
        .executeTakeFirstOrThrow();
      if (Number(left.n) === 0) break;
      if (Date.now() > deadline) throw new Error(`${left.n} jobs not completed within 10 minutes`);
      await sleep(500);
    }
    const cpu1 = await server.request({ type: 'cpu' }, 'cpu');
    const wallS = (performance.now() - t0) / 1000;
    await sleep(500); // the last statuses land

    // What the robots' customers heard, against when each move was stored.
    const ids = booked.map((b) => b.bookingId);
    const stored = await ctx.db
      .selectFrom('booking_events')
      .select(['booking_id', 'to_status', 'created_at'])
      .where(
        'booking_id',
        'in',
        robotJobs.map((j) => j.bookingId),
      )
      .execute();
    const storedAt = new Map(stored.map((r) => [`${r.booking_id} ${r.to_status}`, Date.parse(r.created_at)]));
    const robotTransitions: number[] = [];
    let twice = 0;
    let outOfOrder = 0;
    for (const job of booked) {
      const heard = job.followed.statuses.map((s) => s.status);
      if (new Set(heard).size !== heard.length) twice += 1;
      const places = heard.map((s) => STATUSES.indexOf(s));
      if (places.some((p, i) => i > 0 && p <= places[i - 1]!)) outOfOrder += 1;
      if (heard.at(-1) !== 'COMPLETED') outOfOrder += 1;
    }
    for (const job of robotJobs) {
      for (const s of job.followed.statuses) {
        const at = storedAt.get(`${job.bookingId} ${s.status}`);
        // The snapshot at joining is not a live transition.
        if (at !== undefined && s.wall >= at && s !== job.followed.statuses[0]) robotTransitions.push(s.wall - at);
      }
    }
    const { lost, doubled } = await movesCheck(ctx.db, ids);
    const done = await ctx.db
      .selectFrom('bookings')
      .select(sql<number>`count(*)`.as('n'))
      .where('status', '=', 'COMPLETED')
      .where('id', 'in', ids)
      .executeTakeFirstOrThrow();

    console.log(
      `all ${done.n} of ${ids.length} jobs COMPLETED in ${wallS.toFixed(1)} s; server CPU ` +
        `${((Number(cpu1.user) + Number(cpu1.system) - Number(cpu0.user) - Number(cpu0.system)) / 1e6).toFixed(1)} s`,
    );
    console.log(
      `moves lost ${lost}, stored twice ${doubled}; sockets with a status twice ${twice}, out of order ${outOfOrder}`,
    );
    const transition = summary('transition: request -> customer socket', samples.transition);
    const position = summary('position relay: request -> customer socket', samples.position);
    summary('robot transition: stored -> customer socket', robotTransitions);
    const ratio = transition.p99 / position.p99;
    const clean = lost === 0 && doubled === 0 && twice === 0 && outOfOrder === 0 && Number(done.n) === ids.length;
    console.log(
      `p99 ratio transition/position: ${ratio.toFixed(2)}x (goal <= 2x): ${ratio <= 2 ? 'met' : 'MISSED'}; ` +
        `every job once: ${clean ? 'yes' : 'NO'}`,
    );
    await ctx.db.destroy();
  } finally {
    for (const s of sockets) s.close();
    server.kill();
    await sleep(200);
    pg.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const fail = (err: unknown) => {
  console.error(err);
  process.exit(1);
};
if (process.argv[2] === '--server') serve(process.argv[3]!, process.argv[4]!).catch(fail);
else main().then(() => process.exit(0), fail);
