// By hand: npx tsx bench/server_write.ts   (DATABASE_URL=postgres://… runs it on PostgreSQL, on a
// throwaway database: each phase empties its bookings)
// POST /bookings against an echo route taking the same body, with 100 bookings stored and with
// 100,000: creating a booking should cost the same however many exist. Each size has a server of its
// own, so one does not carry the other's bookings still waiting for a worker in memory (at the
// slowed-down simulation they never finish). On SQLite both servers run at once and are measured in
// alternating rounds, so a change in the machine's load hits both sizes alike; on PostgreSQL (one
// database) the sizes run one after the other. The goal is against the bare echo; a second,
// labelled line runs the echo behind the same sign-in check, for information.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';
import { bearerToken } from '../server/src/auth/guard';
import type { Booking } from '../server/src/db/schema';
import { benchConfig, storedBooking } from './bench_server';

const CONNECTIONS = 50;
/** Measured seconds per route and size, split into rounds. */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = 5;
const SETTLE_MS = 5000;
const POSTGRES = Boolean(process.env.DATABASE_URL);

interface Rate {
  rps: number;
  p99: number;
}

async function run(url: string, headers: Record<string, string>, body: string, seconds: number): Promise<Rate> {
  const r = await autocannon({ url, connections: CONNECTIONS, method: 'POST', headers, body, duration: seconds });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

interface SizedServer {
  stored: number;
  /** One timed run of a route ('echo', 'echo-signed-in' or 'bookings'). */
  run(route: Route, seconds: number): Promise<Rate>;
  close(): Promise<void>;
}

type Route = 'echo' | 'echo-signed-in' | 'bookings';

/** A fresh server with `target` bookings stored, warmed up, its writes settled. */
async function prepare(target: number): Promise<SizedServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-bench-'));
  const server = await buildServer(
    benchConfig(dir, {
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      // The demo workers would otherwise start driving every new booking during the run.
      SIMULATION_SPEED: '0.001',
    }),
    { logger: false },
  );
  const { app, ctx } = server;
  const echoBody = async (
    request: { body: unknown },
    reply: { status(code: number): { send(body: unknown): unknown } },
  ) => reply.status(201).send({ success: true, data: request.body });
  app.post('/bench/echo', echoBody);
  app.post(
    '/bench/echo-signed-in',
    {
      onRequest: async (request, reply) => {
        const claims = await ctx.tokens.verifyAccessToken(bearerToken(request.headers.authorization));
        if (!claims) return reply.status(401).send();
      },
    },
    echoBody,
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    // A number of its own each phase: on PostgreSQL the users stay between phases.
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

  // On PostgreSQL the database outlives the server: start each phase from no bookings.
  if (POSTGRES) await ctx.db.deleteFrom('bookings').execute();

  // Stored bookings spread over earlier days, as a real table's would be.
  let stored = 0;
  const fill = async (target: number) => {
    while (stored < target) {
      const rows: Booking[] = [];
      for (let i = 0; i < 500 && stored < target; i++, stored++) {
        const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(stored / 300) * 86_400_000).toISOString();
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
  };

  await fill(target);
  const urls: Record<Route, string> = {
    echo: `${address}/bench/echo`,
    'echo-signed-in': `${address}/bench/echo-signed-in`,
    bookings: `${address}/api/v1/bookings`,
  };
  for (const url of Object.values(urls)) await run(url, headers, body, 2); // warm-up
  // The stored bookings are at rest, as a real table's are: the fill's own writes settle into the
  // database file first rather than being copied back during the measurement.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return {
    stored: target,
    run: (route, seconds) => run(urls[route], headers, body, seconds),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Result {
  stored: number;
  echo: number;
  signedIn: number;
  bookings: number;
  p99: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Rounds over the servers in turn; each figure is the median of its rounds. */
async function measure(servers: SizedServer[]): Promise<Result[]> {
  const seconds = Math.max(1, Math.round(SECONDS / ROUNDS));
  const samples = servers.map(() => ({ echo: [] as number[], signedIn: [] as number[], bookings: [] as Rate[] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, server] of servers.entries()) {
      samples[i]!.echo.push((await server.run('echo', seconds)).rps);
      samples[i]!.signedIn.push((await server.run('echo-signed-in', seconds)).rps);
      samples[i]!.bookings.push(await server.run('bookings', seconds));
    }
  }
  return servers.map((server, i) => ({
    stored: server.stored,
    echo: median(samples[i]!.echo),
    signedIn: median(samples[i]!.signedIn),
    bookings: median(samples[i]!.bookings.map((r) => r.rps)),
    p99: median(samples[i]!.bookings.map((r) => r.p99)),
  }));
}

async function sizes(targets: number[]): Promise<Result[]> {
  if (POSTGRES) {
    const results: Result[] = [];
    for (const target of targets) {
      const server = await prepare(target);
      results.push(...(await measure([server])));
      await server.close();
    }
    return results;
  }
  const servers = [];
  for (const target of targets) servers.push(await prepare(target));
  try {
    return await measure(servers);
  } finally {
    for (const server of servers) await server.close();
  }
}

// The root package is CommonJS, so no top-level await here.
async function main(): Promise<void> {
  const results = await sizes([100, 100_000]);
  for (const r of results) {
    console.log(
      `${r.stored.toLocaleString('en')} stored: echo ${r.echo.toFixed(0)} req/s; POST /bookings ` +
        `${r.bookings.toFixed(0)} req/s, p99 ${r.p99} ms, ${((r.bookings / r.echo) * 100).toFixed(0)} % of echo ` +
        `(goal >= 40 %): ${r.bookings / r.echo >= 0.4 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  for information: echo behind the sign-in check ${r.signedIn.toFixed(0)} req/s; POST /bookings is ` +
        `${((r.bookings / r.signedIn) * 100).toFixed(0)} % of it`,
    );
  }
  const [few, many] = results as [Result, Result];
  const flat = many.bookings / few.bookings;
  console.log(
    `POST /bookings at 100,000 stored is ${(flat * 100).toFixed(0)} % of the rate at 100 ` +
      `(goal within 10 %): ${flat >= 0.9 ? 'met' : 'MISSED'}`,
  );
}

void main();
