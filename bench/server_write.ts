// By hand: npx tsx bench/server_write.ts   (DATABASE_URL=postgres://… to run it on PostgreSQL)
// POST /bookings against an echo route taking the same body, first with 100 bookings stored, then
// with 100,000: creating a booking should cost the same however many exist. The goal is against the
// bare echo; a second, labelled line runs the echo behind the same sign-in check, for information.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';
import { bearerToken } from '../server/src/auth/guard';
import type { Booking } from '../server/src/db/schema';
import { benchConfig } from './bench_server';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

async function run(url: string, headers: Record<string, string>, body: string) {
  const opts = { url, connections: CONNECTIONS, method: 'POST' as const, headers, body };
  await autocannon({ ...opts, duration: 2 }); // warm-up
  const r = await autocannon({ ...opts, duration: SECONDS });
  if (r.non2xx || r.errors) throw new Error(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

// The root package is CommonJS, so no top-level await here.
async function main(): Promise<void> {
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
    payload: { phone: '+8801999000001', fullName: 'Bench Customer', password: 'bench-pass-1' },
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

  // Stored bookings spread over earlier days, as a real table's would be.
  let stored = 0;
  const fill = async (target: number) => {
    while (stored < target) {
      const rows: Booking[] = [];
      for (let i = 0; i < 500 && stored < target; i++, stored++) {
        const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(stored / 300) * 86_400_000).toISOString();
        const at = day;
        rows.push({
          id: randomUUID(),
          booking_number: `KV-${day.slice(2, 4)}${day.slice(5, 7)}${day.slice(8, 10)}-${String((stored % 300) + 1).padStart(4, '0')}`,
          user_id: user.id,
          service_id: service.id,
          provider_id: null,
          status: 'COMPLETED',
          scheduled_at: at,
          address_line: 'House 1, Road 1, Dhaka',
          city: 'Dhaka',
          latitude: 23.7937,
          longitude: 90.4066,
          base_amount_paisa: Number(service.base_price_paisa),
          discount_paisa: 0,
          total_amount_paisa: Number(service.base_price_paisa),
          coupon_code: null,
          payment_status: 'UNPAID',
          start_otp: '1234',
          end_otp: '5678',
          cancel_reason: null,
          cancelled_at: null,
          created_at: at,
          updated_at: at,
        });
      }
      await ctx.db.insertInto('bookings').values(rows).execute();
    }
  };

  const results: { stored: number; echo: number; bookings: number; p99: number }[] = [];
  for (const target of [100, 100_000]) {
    await fill(target);
    const echo = await run(`${address}/bench/echo`, headers, body);
    const signedIn = await run(`${address}/bench/echo-signed-in`, headers, body);
    const bookings = await run(`${address}/api/v1/bookings`, headers, body);
    results.push({ stored: target, echo: echo.rps, bookings: bookings.rps, p99: bookings.p99 });
    console.log(
      `${target.toLocaleString('en')} stored: echo ${echo.rps.toFixed(0)} req/s; POST /bookings ` +
        `${bookings.rps.toFixed(0)} req/s, p99 ${bookings.p99} ms, ${((bookings.rps / echo.rps) * 100).toFixed(0)} % of echo ` +
        `(goal >= 40 %): ${bookings.rps / echo.rps >= 0.4 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  for information: echo behind the sign-in check ${signedIn.rps.toFixed(0)} req/s; POST /bookings is ` +
        `${((bookings.rps / signedIn.rps) * 100).toFixed(0)} % of it`,
    );
  }
  const [few, many] = results as [(typeof results)[0], (typeof results)[0]];
  const flat = many.bookings / few.bookings;
  console.log(
    `POST /bookings at 100,000 stored is ${(flat * 100).toFixed(0)} % of the rate at 100 ` +
      `(goal within 10 %): ${flat >= 0.9 ? 'met' : 'MISSED'}`,
  );
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
