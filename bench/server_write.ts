// By hand: npx tsx bench/server_write.ts   (BENCH_DB=sqlite or BENCH_DB=postgres for one database
// only; BENCH_SIZES=100,100000 for other table sizes; BENCH_SECONDS per measured run, default 4)
// POST /bookings against an echo route taking the same body, with 100, 100,000 and 1,000,000
// bookings stored, on SQLite and on a throwaway PostgreSQL cluster of its own (initdb/pg_ctl, as the
// server's tests find them). The load comes from autocannon in a process of its own, with 100
// connections, as a client outside the server would: run inside the server's process it would take
// the server's own CPU and cap the echo well below what the server can answer.
// Every size has a server of its own (on PostgreSQL, a database of its own), and the servers are
// measured in alternating rounds, so a change in the machine's load hits every size alike. After
// each round the bookings it made are deleted again, so each size stays the size it says.
// Goals: POST /bookings at least 40 % of the echo (on PostgreSQL, of an echo that does one round
// trip to the database, as the booking's write does); flat with the table's size (within 10 %).
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer } from '../server/src/app';
import type { Booking } from '../server/src/db/schema';
import { benchConfig, storedBooking } from './bench_server';
import { startPostgres } from './cluster_processes';

const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SIZES = (process.env.BENCH_SIZES ?? '100,100000,1000000').split(',').map(Number);
const DATABASES = (process.env.BENCH_DB ?? 'sqlite,postgres').split(',') as Kind[];
const SETTLE_MS = 3000;
const FILL_BATCH = 500;
const AUTOCANNON = require.resolve('autocannon/autocannon.js');

type Kind = 'sqlite' | 'postgres';
type Route = 'echo' | 'echo-db' | 'bookings';

interface Rate {
  rps: number;
  p99: number;
}

/** One timed run from a load generator in its own process. */
function load(url: string, headers: Record<string, string>, body: string, seconds: number): Promise<Rate> {
  const args = [AUTOCANNON, '-j', '-c', String(CONNECTIONS), '-d', String(seconds), '-m', 'POST', '-b', body];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => {
      try {
        const r = JSON.parse(out) as {
          requests: { average: number };
          latency: { p99: number };
          non2xx: number;
          errors: number;
          statusCodeStats?: Record<string, { count: number }>;
        };
        if (r.non2xx || r.errors) {
          const codes = JSON.stringify(r.statusCodeStats ?? {});
          throw new Error(`${url}: ${r.non2xx} non-2xx (${codes}), ${r.errors} errors`);
        }
        resolve({ rps: r.requests.average, p99: r.latency.p99 });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

interface SizedServer {
  kind: Kind;
  stored: number;
  run(route: Route, seconds: number): Promise<Rate>;
  /** Deletes the bookings made since the fill, so the table keeps its size. */
  trim(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh server with `target` bookings stored, warmed up, its writes settled. */
async function prepare(kind: Kind, target: number, databaseUrl: string): Promise<SizedServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-bench-'));
  const server = await buildServer(
    benchConfig(dir, {
      DATABASE_URL: databaseUrl,
      // The demo workers would otherwise start on every new booking during the run.
      SIMULATION_SPEED: '0.001',
    }),
    { logger: false },
  );
  const { app, ctx } = server;
  const echo = async (request: { body: unknown }, reply: { status(code: number): { send(b: unknown): unknown } }) =>
    reply.status(201).send({ success: true, data: request.body });
  app.post('/bench/echo', echo);
  app.post('/bench/echo-db', async (request, reply) => {
    await sql`select 1`.execute(ctx.db);
    return echo(request, reply);
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: {
      phone: `+880199${String(target).padStart(7, '0')}`,
      fullName: 'Bench Customer',
      password: 'bench-pass-1',
    },
  });
  const { accessToken, user } = registered.json().data as { accessToken: string; user: { id: string } };
  const service = await ctx.db.selectFrom('services').select(['id', 'base_price_paisa']).executeTakeFirstOrThrow();
  const headers = { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
  const body = JSON.stringify({
    serviceId: service.id,
    addressLine: 'House 42, Road 11, Banani',
    city: 'Dhaka',
    latitude: 23.7937,
    longitude: 90.4066,
    scheduledAt: new Date(Date.now() + 24 * 3600_000).toISOString(),
  });

  // Stored bookings spread over earlier days, 300 a day up to yesterday (a day's numbers are the
  // day counter's, which the stored rows never touched), with the random ids older rows carry.
  const firstDay = Date.now() - (Math.ceil(target / 300) + 1) * 86_400_000;
  for (let stored = 0; stored < target;) {
    const rows: Booking[] = [];
    for (; rows.length < FILL_BATCH && stored < target; stored++) {
      const day = new Date(firstDay + Math.floor(stored / 300) * 86_400_000).toISOString();
      rows.push(
        storedBooking({
          id: randomUUID(),
          booking_number: `KV-${day.slice(2, 4)}${day.slice(5, 7)}${day.slice(8, 10)}-${String((stored % 300) + 1).padStart(4, '0')}`,
          user_id: user.id,
          service_id: service.id,
          status: 'COMPLETED',
          at: day,
          paisa: Number(service.base_price_paisa),
        }),
      );
    }
    await ctx.db.insertInto('bookings').values(rows).execute();
  }
  if (kind === 'postgres') await sql`analyze bookings`.execute(ctx.db);
  const filledAt = new Date().toISOString();

  const urls: Record<Route, string> = {
    echo: `${address}/bench/echo`,
    'echo-db': `${address}/bench/echo-db`,
    bookings: `${address}/api/v1/bookings`,
  };
  const trim = async () => {
    await ctx.db.deleteFrom('bookings').where('user_id', '=', user.id).where('created_at', '>=', filledAt).execute();
  };
  for (const url of Object.values(urls)) await load(url, headers, body, 2); // warm-up
  await trim();
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return {
    kind,
    stored: target,
    run: (route, seconds) => load(urls[route], headers, body, seconds),
    trim,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Samples {
  echo: number[];
  echoDb: number[];
  bookings: Rate[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const pct = (x: number) => `${(x * 100).toFixed(0)} %`;
const spread = (values: number[]) =>
  `${pct(median(values))} (${pct(Math.min(...values))}–${pct(Math.max(...values))} over ${values.length} rounds)`;

async function measure(servers: SizedServer[]): Promise<Samples[]> {
  const samples = servers.map((): Samples => ({ echo: [], echoDb: [], bookings: [] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, server] of servers.entries()) {
      samples[i]!.echo.push((await server.run('echo', SECONDS)).rps);
      if (server.kind === 'postgres') samples[i]!.echoDb.push((await server.run('echo-db', SECONDS)).rps);
      samples[i]!.bookings.push(await server.run('bookings', SECONDS));
      await server.trim();
    }
  }
  return samples;
}

function report(kind: Kind, servers: SizedServer[], samples: Samples[]): void {
  console.log(`\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${CONNECTIONS} connections from a separate process`);
  const perRound: number[][] = [];
  for (const [i, server] of servers.entries()) {
    const s = samples[i]!;
    const baseline = kind === 'postgres' ? s.echoDb : s.echo;
    const ratios = s.bookings.map((b, r) => b.rps / baseline[r]!);
    perRound.push(s.bookings.map((b) => b.rps));
    console.log(
      `${server.stored.toLocaleString('en')} stored: POST /bookings ${median(s.bookings.map((b) => b.rps)).toFixed(0)} req/s ` +
        `(p99 ${median(s.bookings.map((b) => b.p99))} ms), ${kind === 'postgres' ? 'echo with one query' : 'echo'} ` +
        `${median(baseline).toFixed(0)} req/s: ${spread(ratios)} of it (goal >= 40 %): ` +
        `${median(ratios) >= 0.4 ? 'met' : 'MISSED'}`,
    );
    if (kind === 'postgres') console.log(`  for information: the bare echo ${median(s.echo).toFixed(0)} req/s`);
  }
  const first = perRound[0]!;
  for (const [i, server] of servers.entries()) {
    if (i === 0) continue;
    const ratios = perRound[i]!.map((rps, r) => rps / first[r]!);
    console.log(
      `POST /bookings at ${server.stored.toLocaleString('en')} stored against ${servers[0]!.stored.toLocaleString('en')}: ` +
        `${spread(ratios)} (goal within 10 %): ${median(ratios) >= 0.9 ? 'met' : 'MISSED'}`,
    );
  }
}

async function databasesFor(kind: Kind): Promise<{ urls: string[]; stop(): void }> {
  if (kind === 'sqlite') return { urls: SIZES.map(() => ''), stop: () => undefined };
  const postgres = await startPostgres();
  const admin = new pg.Client({ connectionString: postgres.url });
  await admin.connect();
  const urls: string[] = [];
  for (const size of SIZES) {
    await admin.query(`create database kavri_write_${size}`);
    urls.push(postgres.url.replace(/\/[^/]+$/, `/kavri_write_${size}`));
  }
  await admin.end();
  return { urls, stop: () => postgres.stop() };
}

// The root package is CommonJS, so no top-level await here.
async function main(): Promise<void> {
  for (const kind of DATABASES) {
    const databases = await databasesFor(kind);
    const servers: SizedServer[] = [];
    try {
      for (const [i, size] of SIZES.entries()) servers.push(await prepare(kind, size, databases.urls[i]!));
      report(kind, servers, await measure(servers));
    } finally {
      for (const server of servers) await server.close();
      databases.stop();
    }
  }
}

void main();
