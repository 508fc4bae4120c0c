// By hand: npx tsx bench/server_auth_route.ts
// One GET handler (read the caller's row, answer it in the envelope) served bare and behind the
// sign-in scope, in the same process and run, 100 connections each; then the token check alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { jwtVerify } from 'jose';
import { buildServer } from '../server/src/app';
import { signedInScope } from '../server/src/auth/guard';
import { issueTokenPair } from '../server/src/auth/tokens';
import { loadConfig } from '../server/src/config';
import type { AppContext } from '../server/src/context';
import { newCustomerRow } from '../server/src/domain/users';

const CONNECTIONS = 100;

async function run(address: string, path: string, tokens: string[] = []) {
  let next = 0;
  const opts = {
    url: address + path,
    connections: CONNECTIONS,
    // One session per connection, as many phones would be.
    setupClient: (client: { setHeaders(h: Record<string, string>): void }) => {
      if (tokens.length) client.setHeaders({ authorization: `Bearer ${tokens[next++ % tokens.length]}` });
    },
  };
  await autocannon({ ...opts, duration: 2 }); // warm-up
  next = 0;
  const r = await autocannon({ ...opts, duration: 10 });
  if (r.non2xx || r.errors) throw new Error(`${path}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

async function readRow(ctx: AppContext, userId: string) {
  const u = await ctx.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  return { success: true, data: { id: u.id, phone: u.phone, fullName: u.full_name, email: u.email } };
}

function perCall(label: string, n: number, start: bigint) {
  const us = Number(process.hrtime.bigint() - start) / 1000 / n;
  console.log(`${label}: ${us.toFixed(1)} µs per check`);
  return us;
}

// The root package is CommonJS, so no top-level await here.
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kavri-bench-'));
  // A production start; the store settings are never used here, they only have to be present.
  const env = {
    KAVRI_DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    SSLCOMMERZ_STORE_ID: 'bench',
    SSLCOMMERZ_STORE_PASSWORD: 'bench',
  };
  const server = await buildServer(loadConfig(env), { logger: false });
  const { ctx, app } = server;

  const now = new Date().toISOString();
  const users = Array.from({ length: CONNECTIONS }, (_, i) =>
    newCustomerRow(now, { phone: `+88019${String(i).padStart(8, '0')}`, full_name: `Bench ${i}` }),
  );
  await ctx.db.insertInto('users').values(users).execute();
  const tokens = await Promise.all(users.map(async (u) => (await issueTokenPair(ctx, u.id, 'CUSTOMER')).accessToken));
  const fixedUser = users[0]!.id;

  app.get('/bench/bare', async () => readRow(ctx, fixedUser));
  app.get('/bench/bare-echo', async () => ({ success: true, data: fixedUser }));
  await app.register(
    signedInScope(ctx, 'CUSTOMER', async (scope) => {
      scope.get('/bench/signed-in', async (request) => readRow(ctx, request.userId));
      scope.get('/bench/signed-in-echo', async (request) => ({ success: true, data: request.userId }));
    }),
  );
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  const line = (label: string, r: { rps: number; p99: number }) =>
    console.log(`${label.padEnd(34)} ${r.rps.toFixed(0).padStart(6)} req/s, p99 ${r.p99} ms`);
  const verdict = (label: string, ratio: number) =>
    console.log(`${label}: ${(ratio * 100).toFixed(0)} % of bare (goal >= 60 %): ${ratio >= 0.6 ? 'met' : 'MISSED'}`);
  // The echo pair shows the check's own cost; the row-reading pair, a route as the app has them.
  const bareEcho = await run(address, '/bench/bare-echo');
  const signedInEcho = await run(address, '/bench/signed-in-echo', tokens);
  const bare = await run(address, '/bench/bare');
  const signedIn = await run(address, '/bench/signed-in', tokens);
  const me = await run(address, '/api/v1/users/me', tokens);
  line('echo, bare', bareEcho);
  line('echo, behind the sign-in', signedInEcho);
  line('row read, bare', bare);
  line('row read, behind the sign-in', signedIn);
  line('GET /api/v1/users/me', me);
  verdict('echo', signedInEcho.rps / bareEcho.rps);
  verdict('row read', signedIn.rps / bare.rps);

  // The check alone: a cached fast-jwt verification plus the cached session look-up, against jose.
  const N = 50_000;
  const key = new TextEncoder().encode(ctx.config.jwtSecret);
  let start = process.hrtime.bigint();
  for (let i = 0; i < N; i++) await jwtVerify(tokens[i % tokens.length]!, key, { algorithms: ['HS256'] });
  const jose = perCall('jose jwtVerify, signature only', N, start);
  start = process.hrtime.bigint();
  for (let i = 0; i < N; i++) await ctx.tokens.verifyAccessToken(tokens[i % tokens.length]!);
  const ours = perCall('our check: fast-jwt with cache, claims, expiry, live session', N, start);
  console.log(`our check costs ${((ours / jose) * 100).toFixed(0)} % of a jose verification`);

  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
