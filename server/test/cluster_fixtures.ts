/*
 * Runs the real server as several child processes on one fresh PostgreSQL database, so tests can
 * see how instances behave together. The cluster starter prepares the database, a temporary folder
 * and the shared environment, opens the test's own database handle, then launches all named
 * instances in parallel. Each launch waits for the child to print its address and to answer its
 * readiness check before the instance is handed over. Requests then go to an instance's address
 * over HTTP, and closing the cluster stops the processes before removing what they use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSessionService } from '../src/auth/sessions';
import { createTokenService } from '../src/auth/tokens';
import { loadConfig } from '../src/config';
import { BookingEvents, systemClock, type AppContext } from '../src/context';
import { createDb } from '../src/db/database';
import { freshPostgresDatabase } from './helpers';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One server instance: `src/main.ts` in a child process of its own. */
export interface Instance {
  name: string;
  /**
   * Read from the child's output: with port 0 the system picks the port, so it is known only once
   * the server listens.
   */
  url: string;
  pid: number;
  /** Resolves with the exit code (null when killed by a signal). */
  exited: Promise<number | null>;
  /** What it printed, for failure messages. */
  output(): string;
  kill(signal?: NodeJS.Signals): void;
}

export interface Cluster {
  env: Record<string, string>;
  /** The test's own handle on the shared database, with the instances' token secret. */
  ctx: AppContext;
  /**
   * The same array that `start` appends to and `close` walks, so instances added later in a test
   * are stopped too.
   */
  instances: Instance[];
  start(name: string): Promise<Instance>;
  close(): Promise<void>;
}

/**
 * A fresh database on the test PostgreSQL server and N instances on it, each with its own data
 * folder and one shared uploads folder, as several machines behind a load balancer would run.
 */
export async function startCluster(
  adminUrl: string,
  names: string[],
  env: Record<string, string> = {},
): Promise<Cluster> {
  const db = await freshPostgresDatabase(adminUrl);
  const root = mkdtempSync(join(tmpdir(), 'kavri-cluster-'));
  // The caller's `env` is spread last and so wins over these defaults. The data folder is left out
  // because it differs per instance.
  const shared: Record<string, string> = {
    DATABASE_URL: db.url,
    CLUSTER: '1',
    JWT_SECRET: 'cluster-test-secret-0123456789-abcdefghij',
    SSLCOMMERZ_STORE_ID: 'kavri_test_store',
    SSLCOMMERZ_STORE_PASSWORD: 'test-store-password',
    KAVRI_UPLOADS_DIR: join(root, 'uploads'),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    ...env,
  };
  // Built from the same variables as the instances, so tokens made through `ctx` carry the secret
  // they check against.
  const config = loadConfig({ ...shared, KAVRI_DATA_DIR: join(root, 'test') });
  const testDb = await createDb(config);
  const sessions = createSessionService(testDb);
  const ctx: AppContext = {
    config,
    db: testDb,
    clock: systemClock,
    sessions,
    tokens: createTokenService(config, systemClock, sessions),
    events: new BookingEvents(),
  };

  const instances: Instance[] = [];
  const start = async (name: string) => {
    const instance = await startInstance(name, { ...shared, KAVRI_DATA_DIR: join(root, name) });
    instances.push(instance);
    return instance;
  };
  try {
    await Promise.all(names.map(start));
  } catch (err) {
    for (const i of instances) i.kill('SIGKILL');
    throw err;
  }
  return {
    env: shared,
    ctx,
    instances,
    start,
    async close() {
      // All instances stop at once. Each gets 5 seconds to end after SIGTERM before SIGKILL, and
      // waiting for `exited` means none still uses the database below.
      await Promise.all(
        instances.map(async (i) => {
          i.kill('SIGTERM');
          const timer = setTimeout(() => i.kill('SIGKILL'), 5000);
          await i.exited;
          clearTimeout(timer);
        }),
      );
      // The test's own connections must go first: PostgreSQL by default refuses to drop a database
      // that is in use.
      await testDb.destroy();
      await db.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

async function startInstance(name: string, env: Record<string, string>): Promise<Instance> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, TEST_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read for the whole life of the child; an unread pipe would fill up and block
  // its writes.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const instance: Instance = {
    name,
    url: '',
    pid: child.pid!,
    exited,
    output: () => output,
    kill: (signal = 'SIGTERM') => {
      // Both fields are null only while the child runs. After death by signal `exitCode` stays
      // null, so checking it alone would not be enough.
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    },
  };
  const end = Date.now() + 60_000;
  while (!instance.url) {
    const found = /listening at (http:\/\/\S+)/.exec(output);
    if (found) instance.url = found[1]!;
    else if (child.exitCode !== null || Date.now() > end) {
      instance.kill('SIGKILL');
      throw new Error(`instance ${name} did not start:\n${output}`);
    } else await new Promise((r) => setTimeout(r, 20));
  }
  // A refused connection becomes null and so ends in the same error as a status other than 200.
  const ready = await fetch(`${instance.url}/readyz`).catch(() => null);
  if (ready?.status !== 200) throw new Error(`instance ${name} is not ready:\n${output}`);
  return instance;
}

/** JSON over real HTTP. */
export async function call<T = Record<string, unknown>>(
  base: string,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: { success: boolean; data: T; message?: string } }> {
  const res = await fetch(base + path, {
    method,
    headers: {
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body !== undefined ? JSON.stringify(opts.body) : undefined,
  });
  // Parsing throws on an empty or non-JSON reply, so this suits only routes that answer with JSON.
  return { status: res.status, body: (await res.json()) as never };
}
