import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { buildServer, type KavriServer } from '../src/app';
import { loadConfig } from '../src/config';
import type { AppContext, Clock } from '../src/context';
import { newCustomerRow } from '../src/domain/users';
import { issueTokenPair } from '../src/auth/tokens';

export interface TestServer {
  server: KavriServer;
  ctx: AppContext;
  /** Set when started with listen: true. */
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * A real server on a fresh database: a SQLite file in a temporary folder, or a fresh
 * PostgreSQL database when TEST_DATABASE_URL names a server (see scripts/test.mjs).
 */
export async function startTestServer(
  opts: {
    env?: Record<string, string>;
    clock?: Clock;
    listen?: boolean;
    seed?: boolean;
    /** Receives the log lines (at LOG_LEVEL); without it the server logs nothing. */
    logStream?: { write(line: string): void };
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-test-'));
  const env: Record<string, string> = {
    KAVRI_DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    SIMULATION_SPEED: '50',
    // Outside dev mode the gateway is live and needs a store; none is reached unless a test points at one.
    SSLCOMMERZ_STORE_ID: 'kavri_test_store',
    SSLCOMMERZ_STORE_PASSWORD: 'test-store-password',
    ...opts.env,
  };
  let dropDb: (() => Promise<void>) | undefined;
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl && !env.DATABASE_URL) {
    const fresh = await freshPostgresDatabase(adminUrl);
    env.DATABASE_URL = fresh.url;
    dropDb = fresh.drop;
  }
  const config = loadConfig(env);
  const server = await buildServer(config, {
    clock: opts.clock,
    logger: opts.logStream !== undefined,
    logStream: opts.logStream,
    seed: opts.seed,
  });
  let baseUrl = '';
  if (opts.listen) {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = server.app.server.address();
    if (addr && typeof addr === 'object') baseUrl = `http://127.0.0.1:${addr.port}`;
  } else {
    await server.app.ready();
  }
  return {
    server,
    ctx: server.ctx,
    baseUrl,
    async close() {
      await server.close();
      await dropDb?.();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** An empty database of its own on the PostgreSQL server at `adminUrl`, and how to drop it. */
export async function freshPostgresDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `kavri_test_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** A customer inserted directly, signed in with a session of its own, for tests of other routes. */
export async function createUser(
  ctx: AppContext,
  fields: { phone?: string; fullName?: string; email?: string } = {},
): Promise<{ userId: string; accessToken: string; refreshToken: string; phone: string }> {
  const userId = randomUUID();
  const now = ctx.clock.now().toISOString();
  const phone = fields.phone ?? `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  await ctx.db
    .insertInto('users')
    .values({
      ...newCustomerRow(now, { phone, email: fields.email ?? null, full_name: fields.fullName ?? 'Test Customer' }),
      id: userId,
    })
    .execute();
  const { accessToken, refreshToken } = await issueTokenPair(ctx, userId, 'CUSTOMER');
  return { userId, accessToken, refreshToken, phone };
}

/** A worker (its account and its worker row) inserted directly, signed in with a session of its own. */
export async function createWorker(
  ctx: AppContext,
  fields: { fullName?: string; isRobot?: boolean; phone?: string } = {},
): Promise<{ userId: string; providerId: string; accessToken: string; refreshToken: string; phone: string }> {
  const userId = randomUUID();
  const providerId = randomUUID();
  const now = ctx.clock.now().toISOString();
  const phone = fields.phone ?? `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
  const fullName = fields.fullName ?? 'Test Worker';
  const [firstName, ...rest] = fullName.split(' ');
  await ctx.db
    .insertInto('users')
    .values({
      ...newCustomerRow(now, { phone, full_name: fullName }),
      id: userId,
      role: 'WORKER',
      first_name: firstName ?? null,
      last_name: rest.join(' ') || null,
    })
    .execute();
  await ctx.db
    .insertInto('providers')
    .values({
      id: providerId,
      user_id: userId,
      rating: 0,
      vehicle: null,
      title: 'Technician',
      is_robot: fields.isRobot ? 1 : 0,
    })
    .execute();
  const { accessToken, refreshToken } = await issueTokenPair(ctx, userId, 'WORKER');
  return { userId, providerId, accessToken, refreshToken, phone };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A booking's body at the usual test address in Banani, an hour ahead unless `over` says otherwise. */
export function bookingBody(serviceId: string, over: Record<string, unknown> = {}) {
  return {
    serviceId,
    addressLine: 'House 42, Road 11, Banani',
    city: 'Dhaka',
    latitude: 23.7937,
    longitude: 90.4066,
    scheduledAt: new Date(Date.now() + 3600_000).toISOString(),
    ...over,
  };
}
