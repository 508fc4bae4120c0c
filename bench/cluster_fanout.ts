// Cluster fan-out benchmark (run by hand: `npx tsx bench/cluster_fanout.ts`).
// Starts a throwaway PostgreSQL cluster of its own (initdb and pg_ctl, as the server's test script
// does), then sends one "provider:location" per booking per second for 10 s, after 3 s of warm-up
// that is not counted, to 1,000 tracking clients in two client processes of 500 each
// (server_tracking_clients.ts), twice in the same run:
//   1. one instance on PostgreSQL, all 1,000 clients on it (the baseline);
//   2. two instances with CLUSTER=1 on the same database, one client process on each, every
//      position announced on one of them (as its dispatch would) and relayed to the other.
// Each instance is a process of its own (this file with --instance), as on separate machines; the
// positions are announced inside the instance through its event bus, as the dispatch does. The
// two-instance run also reports the relayed and the local clients apart.
// Latencies are printed timed from each announcement and from the time each position was due (its
// slice's start); the second counts the time an instance's own writes hold back its later
// announcements, which the first hides, so the goal is judged on it.
// Goal: 0 lost, p99 at most 2x the single instance.
// Then the sign-in route's cost of counting its limits in PostgreSQL instead of memory.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type KavriServer } from '../server/src/app';
import { hashPassword } from '../server/src/auth/passwords';
import type { AppContext } from '../server/src/context';
import { rateLimit } from '../server/src/http/rate_counter';
import { newCustomerRow } from '../server/src/domain/users';
import {
  benchConfig,
  seedTrackingClients,
  sendSchedule,
  sleep,
  type Schedule,
  type TrackedBooking,
} from './bench_server';
import { Child, startPostgres, type Message } from './cluster_processes';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1000);
const ROUNDS = Number(process.env.BENCH_SECONDS ?? 10);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 60);
/** Seconds of the schedule sent first and not counted, so neither run is timed while it warms up. */
const WARMUP = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
/** Client processes in both runs; in the two-instance run each one's clients are on one instance. */
const CLIENT_PROCESSES = 2;
const here = dirname(fileURLToPath(import.meta.url));

/** An instance process: this file with --instance. */
async function forkInstance(databaseUrl: string, dataDir: string, cluster: boolean): Promise<Child & { url: string }> {
  const proc = fork(fileURLToPath(import.meta.url), ['--instance', databaseUrl, dataDir, cluster ? '1' : '0'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const child = new Child(proc);
  const ready = await child.next('ready', 60_000);
  return Object.assign(child, { url: String(ready.url) });
}

interface Summary {
  delivered: number;
  p50: number;
  p99: number;
  max: number;
}

/** Latencies of the whole run and of each server's clients apart. */
interface Latencies {
  whole: Summary;
  servers: Summary[];
}

/** What the client processes measured, merged. */
interface Measured {
  expected: number;
  duplicates: number;
  /** From the moment each position was announced. */
  sent: Latencies;
  /**
   * From the moment each position was due (its slice's start). An instance that writes to its
   * sockets as it announces holds back its own later announcements, which then look on time
   * when timed from their send; timed from when they were due, every delay counts on both sides.
   */
  due: Latencies;
  connectMs: number;
  cpuMs: number;
}

function summarise(latencies: number[]): Summary {
  const sorted = [...latencies].sort((x, y) => x - y);
  return { delivered: sorted.length, p50: pct(sorted, 0.5), p99: pct(sorted, 0.99), max: sorted.at(-1) ?? NaN };
}

function merge(servers: number, results: Message[], key: 'samples' | 'dueSamples'): Latencies {
  const byServer = Array.from({ length: servers }, (_, k) => results.flatMap((r) => (r[key] as number[][])[k]!));
  return { whole: summarise(byServer.flat()), servers: byServer.map(summarise) };
}

/**
 * Runs the client processes against the servers at `urls` while `emitter` announces the schedule,
 * after a warm-up that is not counted; the CPU is what the instance processes used during the
 * measured schedule. Both runs use the same number of client processes, each with the same share
 * of the clients, so neither run's delays are the client side's.
 */
async function measure(
  urls: string,
  specFile: string,
  emitter: Child,
  users: TrackedBooking[],
  all: Child[],
): Promise<Measured> {
  const clients = Array.from(
    { length: CLIENT_PROCESSES },
    (_, k) =>
      new Child(
        fork(join(here, 'server_tracking_clients.ts'), [urls, '/tracking', specFile, `${k}/${CLIENT_PROCESSES}`], {
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        }),
      ),
  );
  try {
    const ready = await Promise.all(clients.map((c) => c.next('ready', 90_000)));
    await emitter.request(
      { type: 'emit', users, rounds: WARMUP, firstRound: -WARMUP },
      'emitted',
      (WARMUP + 30) * 1000,
    );
    await Promise.all(all.map((c) => c.request({ type: 'mark' }, 'marked')));
    const emitted = await emitter.request(
      { type: 'emit', users, rounds: ROUNDS, firstRound: 0 },
      'emitted',
      (ROUNDS + 30) * 1000,
    );
    const cpu = await Promise.all(all.map((c) => c.request({ type: 'cpu' }, 'cpu')));
    await sleep(1000); // let the last slice land
    const { sent, due } = emitted.schedule as Schedule;
    for (const c of clients) c.proc.send({ type: 'done', sendTimes: sent, dueTimes: due });
    const results = await Promise.all(clients.map((c) => c.next('result', 30_000)));
    const servers = urls.split(',').length;
    return {
      expected: results.reduce((sum, r) => sum + Number(r.expected), 0),
      duplicates: results.reduce((sum, r) => sum + Number(r.duplicates), 0),
      sent: merge(servers, results, 'samples'),
      due: merge(servers, results, 'dueSamples'),
      connectMs: Math.max(...ready.map((r) => Number(r.connectMs))),
      cpuMs: cpu.reduce((sum, m) => sum + Number(m.ms), 0),
    };
  } finally {
    for (const c of clients) c.kill();
  }
}

/** The schedule, announced through this instance's event bus as its dispatch would. */
function announce(ctx: AppContext, users: TrackedBooking[], rounds: number, firstRound: number): Promise<Schedule> {
  return sendSchedule(
    users.length,
    rounds,
    (i, latitude, longitude) => {
      const u = users[i]!;
      ctx.events.emit('provider:location', { bookingId: u.bookingId, latitude, longitude });
    },
    firstRound,
  );
}

async function startInstance(databaseUrl: string, dataDir: string, cluster: boolean): Promise<KavriServer> {
  const config = benchConfig(dataDir, {
    DATABASE_URL: databaseUrl,
    CLUSTER: cluster ? '1' : '0',
    JWT_SECRET: 'bench-secret-0123456789-abcdefghijklmnop',
  });
  const server = await buildServer(config, { logger: false });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return server;
}

const urlOf = (s: KavriServer) => `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

/** Sequential correct sign-ins through the real route: p50 and mean in ms. */
async function loginTimes(url: string, phone: string, password: string) {
  const times: number[] = [];
  for (let i = 0; i < LOGINS + 5; i++) {
    const t0 = performance.now();
    const res = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password }),
    });
    if (res.status !== 200) throw new Error(`login answered ${res.status}: ${await res.text()}`);
    await res.arrayBuffer();
    if (i >= 5) times.push(performance.now() - t0); // the first few warm up
  }
  times.sort((x, y) => x - y);
  return { p50: pct(times, 0.5), mean: times.reduce((s, x) => s + x, 0) / times.length };
}

/** The counting alone, as the sign-in route does it on success: take, take, reset, refund. */
async function counterMs(ctx: AppContext, n = 2000) {
  const byPhone = rateLimit(ctx, 'bench-phone', 10, 60_000);
  const byAddress = rateLimit(ctx, 'bench-ip', 20, 60_000);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    await byAddress.take('127.0.0.1');
    await byPhone.take('+8801700000000');
    await byPhone.reset('+8801700000000');
    await byAddress.refund('127.0.0.1');
  }
  return (performance.now() - t0) / n;
}

/** The instance side: a server in this process, driven by the parent over IPC. */
async function instanceMain(databaseUrl: string, dataDir: string, cluster: boolean): Promise<void> {
  const send = (m: Message) => process.send?.(m);
  const server = await startInstance(databaseUrl, dataDir, cluster);
  let mark = process.cpuUsage();
  process.on('message', (m: Message) => {
    const reply = async (): Promise<Message> => {
      switch (m.type) {
        case 'seed':
          // IN_PROGRESS: a phase the dispatch does not drive, so the only positions are the benchmark's own.
          return {
            type: 'seeded',
            users: await seedTrackingClients(server.ctx, CLIENTS, 'IN_PROGRESS', String(m.specFile)),
          };
        case 'user': {
          const row = newCustomerRow(new Date().toISOString(), {
            phone: String(m.phone),
            password_hash: await hashPassword(String(m.password)),
          });
          await server.ctx.db.insertInto('users').values(row).execute();
          return { type: 'user-made' };
        }
        case 'mark':
          mark = process.cpuUsage();
          return { type: 'marked' };
        case 'cpu': {
          const used = process.cpuUsage(mark);
          return { type: 'cpu', ms: (used.user + used.system) / 1000 };
        }
        case 'emit':
          return {
            type: 'emitted',
            schedule: await announce(server.ctx, m.users as TrackedBooking[], Number(m.rounds), Number(m.firstRound)),
          };
        case 'counter':
          return { type: 'counted', ms: await counterMs(server.ctx) };
        case 'stop':
          await server.close();
          setTimeout(() => process.exit(0), 50);
          return { type: 'stopped' };
        default:
          throw new Error(`unknown request ${m.type}`);
      }
    };
    reply().then(send, (err: unknown) => send({ type: 'error', message: String(err) }));
  });
  send({ type: 'ready', url: urlOf(server) });
}

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('benchmark deadline reached');
    process.exit(2);
  }, 300_000);
  const root = mkdtempSync(join(tmpdir(), 'kavri-bench-cluster-'));
  const postgres = await startPostgres();
  const children: Child[] = [];
  const stop = async (list: Child[]) => {
    await Promise.all(list.map((c) => c.request({ type: 'stop' }, 'stopped', 15_000).catch(() => c.kill())));
  };
  try {
    const single = await forkInstance(postgres.url, join(root, 'single'), false);
    children.push(single);
    const specFile = join(root, 'clients.json');
    const { users } = (await single.request({ type: 'seed', specFile }, 'seeded')) as unknown as {
      users: TrackedBooking[];
    };

    console.log(
      `cluster fan-out: ${CLIENTS} clients in ${CLIENT_PROCESSES} processes, ${ROUNDS} s after ${WARMUP} s of ` +
        'warm-up, one location per client per second',
    );
    const one = await measure(single.url, specFile, single, users, [single]);

    const phone = '+8801799999999';
    const password = 'bench-password';
    await single.request({ type: 'user', phone, password }, 'user-made');
    const loginSingle = await loginTimes(single.url, phone, password);
    const counterSingle = Number((await single.request({ type: 'counter' }, 'counted')).ms);
    await stop([single]);
    children.length = 0;

    const a = await forkInstance(postgres.url, join(root, 'a'), true);
    children.push(a);
    const b = await forkInstance(postgres.url, join(root, 'b'), true);
    children.push(b);
    const two = await measure(`${a.url},${b.url}`, specFile, b, users, [a, b]);
    const loginCluster = await loginTimes(a.url, phone, password);
    const counterCluster = Number((await a.request({ type: 'counter' }, 'counted')).ms);
    await stop([a, b]);
    children.length = 0;

    const cells = (r: Summary) =>
      `${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)} ${r.max.toFixed(2).padStart(8)}`;
    const row = (name: string, r: Measured, l: Latencies) =>
      `${name.padEnd(28)} ${`${l.whole.delivered}/${r.expected}`.padStart(12)} ` +
      `${String(r.expected - l.whole.delivered).padStart(5)} ${String(r.duplicates).padStart(5)} ${cells(l.whole)} ` +
      `${(r.cpuMs / ROUNDS / 10).toFixed(1).padStart(7)}% ${(r.connectMs / 1000).toFixed(2).padStart(7)}`;
    const side = (name: string, r: Summary) =>
      `  ${name.padEnd(26)} ${String(r.delivered).padStart(12)} ${''.padStart(11)} ${cells(r)}`;
    const ratio = (x: number, y: number) => (y > 0 ? (x / y).toFixed(2) : 'n/a');
    for (const [basis, title] of [
      ['sent', 'latency from each announcement'],
      ['due', 'latency from the time each position was due'],
    ] as const) {
      console.log(`${title}:`);
      console.log(
        `${'run'.padEnd(28)} ${'delivered'.padStart(12)} ${'lost'.padStart(5)} ${'dup'.padStart(5)} ${'p50 ms'.padStart(8)} ` +
          `${'p99 ms'.padStart(8)} ${'max ms'.padStart(8)} ${'cpu'.padStart(8)} ${'join s'.padStart(7)}`,
      );
      console.log(row('one instance', one, one[basis]));
      console.log(row(`two instances (${CLIENTS / 2} + ${CLIENTS / 2})`, two, two[basis]));
      console.log(side('relayed (clients on A)', two[basis].servers[0]!));
      console.log(side('local (on B, dispatching)', two[basis].servers[1]!));
      console.log(
        `ratios two/one: p50 ${ratio(two[basis].whole.p50, one[basis].whole.p50)}x, ` +
          `p99 ${ratio(two[basis].whole.p99, one[basis].whole.p99)}x`,
      );
    }
    console.log(`cpu of the instances together, two/one: ${ratio(two.cpuMs, one.cpuMs)}x`);
    const lost = two.expected - two.sent.whole.delivered;
    const pass = lost === 0 && two.duplicates === 0 && two.due.whole.p99 <= 2 * one.due.whole.p99;
    console.log(
      `goal (0 lost, p99 from the due time <= 2x one instance): ${pass ? 'met' : 'NOT met'} ` +
        `(lost ${lost}, p99 ${two.due.whole.p99.toFixed(2)} ms against ${one.due.whole.p99.toFixed(2)} ms)`,
    );
    console.log(
      `sign-in route (${LOGINS} sequential correct sign-ins): limits in memory p50 ${loginSingle.p50.toFixed(2)} ms, ` +
        `mean ${loginSingle.mean.toFixed(2)} ms; in PostgreSQL p50 ${loginCluster.p50.toFixed(2)} ms, mean ` +
        `${loginCluster.mean.toFixed(2)} ms (${ratio(loginCluster.mean, loginSingle.mean)}x)`,
    );
    console.log(
      `counting alone per sign-in (2 takes, a reset, a refund): memory ${(counterSingle * 1000).toFixed(1)} µs, ` +
        `PostgreSQL ${(counterCluster * 1000).toFixed(1)} µs`,
    );
    process.exitCode = pass ? 0 : 1;
  } finally {
    clearTimeout(deadline);
    for (const c of children) c.kill();
    postgres.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--instance') {
  const [databaseUrl, dataDir, cluster] = process.argv.slice(3) as [string, string, string];
  instanceMain(databaseUrl, dataDir, cluster === '1').catch((err: unknown) => {
    process.send?.({ type: 'error', message: String(err) });
    process.exit(1);
  });
} else {
  void main();
}
