import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { createSessionService } from '../src/auth/sessions';
import { createTokenService } from '../src/auth/tokens';
import { loadConfig } from '../src/config';
import { BookingEvents, systemClock, type AppContext } from '../src/context';
import { createDb } from '../src/db/database';
import { bearer, createUser, createWorker, freshPostgresDatabase } from './helpers';
import { anyService, storeJob } from './job_fixtures';
import { startPushStandIn, type PushStandIn } from './push_stand_in';
import { sleep, waitFor } from './socket_fixtures';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Child {
  url: string;
  process: ChildProcess;
  exited: Promise<unknown>;
}

/** `src/main.ts` in a process of its own, as it runs in production. */
async function startChild(env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, TEST_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const end = Date.now() + 60_000;
  for (;;) {
    const found = /listening at (http:\/\/\S+)/.exec(output);
    if (found) return { url: found[1]!, process: child, exited };
    if (child.exitCode !== null || Date.now() > end) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${output}`);
    }
    await sleep(20);
  }
}

describe('a server killed between a status change and its delivery', () => {
  let push: PushStandIn;
  let dataDir: string;
  let env: Record<string, string>;
  let ctx: AppContext;
  let dropDb: (() => Promise<void>) | undefined;
  const children: Child[] = [];

  before(async () => {
    push = await startPushStandIn();
    dataDir = mkdtempSync(join(tmpdir(), 'kavri-restart-'));
    env = {
      KAVRI_DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      JWT_SECRET: 'restart-test-secret-0123456789-abcdefghij',
      SSLCOMMERZ_STORE_ID: 'kavri_test_store',
      SSLCOMMERZ_STORE_PASSWORD: 'test-store-password',
      SIMULATION_SPEED: '0.001',
      EXPO_PUSH_URL: push.url,
      NOTIFY_POLL_MS: '20',
    };
    if (process.env.TEST_DATABASE_URL) {
      const fresh = await freshPostgresDatabase(process.env.TEST_DATABASE_URL);
      env.DATABASE_URL = fresh.url;
      dropDb = fresh.drop;
    }
    const config = loadConfig(env);
    const db = await createDb(config);
    const sessions = createSessionService(db);
    ctx = {
      config,
      db,
      clock: systemClock,
      sessions,
      tokens: createTokenService(config, systemClock, sessions),
      events: new BookingEvents(),
    };
  });
  after(async () => {
    for (const c of children) c.process.kill('SIGKILL');
    await Promise.all(children.map((c) => c.exited));
    await ctx.db.destroy();
    await dropDb?.();
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the notification arrives once, after the restart', async () => {
    // Deliveries are held back, so the kill lands after the commit and before the send.
    const first = await startChild({ ...env, NOTIFY_SEND_DELAY_MS: '600000' });
    children.push(first);
    const customer = await createUser(ctx);
    const worker = await createWorker(ctx, { fullName: 'Karim Hossain' });
    const token = `ExponentPushToken[${customer.userId}]`;
    const registered = await fetch(`${first.url}/api/v1/notifications/push-tokens`, {
      method: 'POST',
      headers: { ...bearer(customer.accessToken), 'content-type': 'application/json' },
      body: JSON.stringify({ token, platform: 'ios' }),
    });
    assert.equal(registered.status, 201);
    const booking = await storeJob(ctx, {
      userId: customer.userId,
      serviceId: (await anyService(ctx)).id,
      status: 'PENDING',
      offeredTo: worker.providerId,
    });
    const accepted = await fetch(`${first.url}/api/v1/worker/offers/${booking.id}/accept`, {
      method: 'POST',
      headers: bearer(worker.accessToken),
    });
    assert.equal(accepted.status, 200, await accepted.text());

    first.process.kill('SIGKILL');
    await first.exited;
    assert.equal(push.messages.length, 0);
    const deliveries = () =>
      ctx.db
        .selectFrom('notification_deliveries as d')
        .innerJoin('notifications as n', 'n.id', 'd.notification_id')
        .select(['d.channel', 'd.status', 'n.kind'])
        .where('n.booking_id', '=', booking.id)
        .orderBy('d.channel')
        .execute();
    // The kill may land before the sender wrote the deliveries or after: either way nothing went out.
    const held = await deliveries();
    if (held.length > 0) {
      assert.deepEqual(held, [
        { channel: 'push', status: 'PENDING', kind: 'WORKER_ASSIGNED' },
        { channel: 'socket', status: 'PENDING', kind: 'WORKER_ASSIGNED' },
      ]);
    }

    children.push(await startChild(env));
    await waitFor(() => push.messages.length > 0, 10_000);
    await sleep(300);
    assert.deepEqual(
      push.messages.map((m) => [m.to, m.data.kind, m.data.bookingId]),
      [[token, 'WORKER_ASSIGNED', booking.id]],
    );
    await waitFor(async () => (await deliveries()).every((d) => d.status === 'SENT'));
  });
});
