// Notification fan-out benchmark (run by hand: `npx tsx bench/notify_fanout.ts`; BENCH_PG=1 runs it
// on a throwaway PostgreSQL cluster instead of a SQLite file).
// One server in this process, its push service pointed at a local stand-in of Expo's that counts
// what it is handed. 10,000 customers with two devices each; one status change (the worker sets
// off) for every one of their bookings at once, through applyMove: every notification must reach
// the stand-in once per device, and the time until the last one is reported.
// Then the write cost: the same status change alone (notifications switched off on a copy of the
// context) against the status change with its notification, one move at a time, interleaved, over
// several runs, with the sender held back so that only the writes are timed. Goal: with / alone at
// most 1.3x.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { buildServer } from '../server/src/app';
import type { AppContext } from '../server/src/context';
import { applyMove } from '../server/src/domain/job/job_machine';
import { newCustomerRow } from '../server/src/domain/users';
import { timeOrderedId } from '../server/src/domain/time_ordered_id';
import { benchConfig, storedBooking } from './bench_server';
import { startPostgres } from './cluster_processes';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const DEVICES = 2;
const WORKERS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Moves of each kind per write-cost run. */
const PER_RUN = Number(process.env.BENCH_PER_RUN ?? 1000);
const CONCURRENCY = 200;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

/** Counts each (device, notification) it is handed; answers every message with a ticket. */
async function pushStandIn() {
  const seen = new Map<string, number>();
  let last = 0;
  let tickets = 0;
  const waiters = new Set<() => void>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
      const body = JSON.parse(raw.toString('utf8')) as unknown;
      if (req.url?.endsWith('/getReceipts')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{}}');
        return;
      }
      const messages = (Array.isArray(body) ? body : [body]) as { to: string; data: { notificationId: string } }[];
      for (const m of messages) {
        const key = `${m.to}|${m.data.notificationId}`;
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
      last = performance.now();
      waiters.forEach((w) => w());
      const data = messages.map(() => ({ status: 'ok', id: `t${++tickets}` }));
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    lastAt: () => last,
    until(count: number, ms = 300_000): Promise<void> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`only ${seen.size} of ${count} pushes arrived`)), ms);
        const check = () => {
          if (seen.size < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
        check();
      });
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

interface Job {
  bookingId: string;
  worker: { role: 'WORKER'; userId: string; providerId: string };
}

/** Customers with their devices' tokens, workers, and `perCustomer` assigned bookings each. */
async function seed(ctx: AppContext, perCustomer: number): Promise<Job[][]> {
  const at = new Date().toISOString();
  const service = await ctx.db.selectFrom('services').select('id').limit(1).executeTakeFirstOrThrow();
  const workers = Array.from({ length: WORKERS }, (_, i) => ({
    user: { ...newCustomerRow(at, { phone: null, full_name: `Bench Worker ${i}` }), role: 'WORKER' as const },
    providerId: randomUUID(),
  }));
  await ctx.db
    .insertInto('users')
    .values(workers.map((w) => w.user))
    .execute();
  await ctx.db
    .insertInto('providers')
    .values(
      workers.map((w) => ({
        id: w.providerId,
        user_id: w.user.id,
        rating: 0,
        vehicle: null,
        title: null,
        is_robot: 0,
      })),
    )
    .execute();
  const jobs: Job[][] = Array.from({ length: perCustomer }, () => []);
  for (let i = 0; i < CUSTOMERS; i += 250) {
    const users = Array.from({ length: Math.min(250, CUSTOMERS - i) }, (_, k) =>
      newCustomerRow(at, { phone: null, full_name: `Bench Customer ${i + k}` }),
    );
    await ctx.db.insertInto('users').values(users).execute();
    await ctx.db
      .insertInto('push_tokens')
      .values(
        users.flatMap((u) =>
          Array.from({ length: DEVICES }, (_, d) => ({
            id: timeOrderedId(),
            user_id: u.id,
            session_id: randomUUID(),
            token: `ExponentPushToken[${u.id}-${d}]`,
            platform: d === 0 ? 'android' : 'ios',
            created_at: at,
          })),
        ),
      )
      .execute();
    for (let b = 0; b < perCustomer; b += 1) {
      const rows = users.map((u, k) => {
        const w = workers[(i + k) % WORKERS]!;
        return {
          booking: {
            ...storedBooking({
              id: randomUUID(),
              booking_number: `NF-${b}-${i + k}`,
              user_id: u.id,
              service_id: service.id,
              status: 'ASSIGNED',
              at,
              paisa: 100_000,
            }),
            provider_id: w.providerId,
          },
          worker: { role: 'WORKER' as const, userId: w.user.id, providerId: w.providerId },
        };
      });
      await ctx.db
        .insertInto('bookings')
        .values(rows.map((r) => r.booking))
        .execute();
      jobs[b]!.push(...rows.map((r) => ({ bookingId: r.booking.id, worker: r.worker })));
    }
  }
  return jobs;
}

async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-notify-bench-'));
  const pg = process.env.BENCH_PG === '1' ? await startPostgres() : null;
  const push = await pushStandIn();
  const server = await buildServer(
    benchConfig(dataDir, {
      EXPO_PUSH_URL: push.url,
      NOTIFY_POLL_MS: '50',
      SIMULATION_SPEED: '0.001',
      ...(pg ? { DATABASE_URL: pg.url } : {}),
    }),
    { logger: false },
  );
  const ctx = server.ctx;
  const quiet: AppContext = {
    ...ctx,
    config: { ...ctx.config, notifications: { ...ctx.config.notifications, enabled: false } },
  };
  try {
    // One booking per customer for the fan-out, and two per write-cost run (one for each kind of move).
    const perCustomer = 1 + Math.ceil((2 * RUNS * PER_RUN) / CUSTOMERS);
    const started = performance.now();
    const [fanout, ...rest] = await seed(ctx, perCustomer);
    console.log(
      `seeded ${CUSTOMERS} customers x ${DEVICES} devices, ${perCustomer * CUSTOMERS} bookings in ${Math.round(performance.now() - started)} ms (${pg ? 'PostgreSQL' : 'SQLite'})`,
    );

    const t0 = performance.now();
    await inBatches(fanout!, CONCURRENCY, (j) => applyMove(ctx, j.worker, j.bookingId, { name: 'depart' }));
    const committed = performance.now() - t0;
    const expected = CUSTOMERS * DEVICES;
    await push.until(expected);
    const doubled = [...push.seen.values()].filter((n) => n > 1).length;
    console.log(
      `fan-out: ${CUSTOMERS} status changes committed in ${Math.round(committed)} ms; ` +
        `${push.seen.size}/${expected} pushes handed over, ${doubled} twice; last one ${Math.round(push.lastAt() - t0)} ms after the first change`,
    );

    // The sender is held back while the writes are timed, so only the writes are measured.
    ctx.config.notifications.sendDelayMs = 3_600_000;
    const pool = rest.flat();
    const ratios: number[] = [];
    const medianRatios: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const jobs = pool.slice(run * 2 * PER_RUN, (run + 1) * 2 * PER_RUN);
      const alone: number[] = [];
      const told: number[] = [];
      for (let i = 0; i < jobs.length; i += 1) {
        const j = jobs[i]!;
        const withNotice = i % 2 === 1;
        const t = performance.now();
        await applyMove(withNotice ? ctx : quiet, j.worker, j.bookingId, { name: 'depart' });
        (withNotice ? told : alone).push(performance.now() - t);
      }
      alone.sort((a, b) => a - b);
      told.sort((a, b) => a - b);
      const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
      ratios.push(mean(told) / mean(alone));
      medianRatios.push(pct(told, 0.5) / pct(alone, 0.5));
      console.log(
        `run ${run + 1}: alone mean ${mean(alone).toFixed(3)} ms (p50 ${pct(alone, 0.5).toFixed(3)}, p99 ${pct(alone, 0.99).toFixed(3)}), ` +
          `with notification mean ${mean(told).toFixed(3)} ms (p50 ${pct(told, 0.5).toFixed(3)}, p99 ${pct(told, 0.99).toFixed(3)}): ${ratios.at(-1)!.toFixed(3)}x`,
      );
    }
    const spread = (xs: number[]) => {
      const m = xs.reduce((a, b) => a + b, 0) / xs.length;
      const sd = Math.sqrt(xs.reduce((a, r) => a + (r - m) ** 2, 0) / Math.max(1, xs.length - 1));
      return {
        m,
        text: `${m.toFixed(3)}x ± ${sd.toFixed(3)} (min ${Math.min(...xs).toFixed(3)}, max ${Math.max(...xs).toFixed(3)})`,
      };
    };
    const means = spread(ratios);
    console.log(
      `write cost, with notification / alone, of the means over ${RUNS} runs: ${means.text}; goal <= 1.3x: ${means.m <= 1.3 ? 'met' : 'missed'}`,
    );
    console.log(
      `write cost, with notification / alone, of the medians over ${RUNS} runs: ${spread(medianRatios).text}`,
    );
  } finally {
    await server.close();
    await push.close();
    pg?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
