import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { httpJson } from '@/features/chat/test_support/live_backend';

const SERVER_DIR = resolve(__dirname, '../../../../../server');
/** The demonstration workers of dev mode and their shared password (README). */
const DEV_WORKERS = ['+8801811000001', '+8801811000002', '+8801811000003'];
const DEV_WORKER_PASSWORD = 'kavri-worker-dev';

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

export interface Customer {
  userId: string;
  phone: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  bookingId: string;
}

/** The worker the booking was offered to, signed in, moving the job through the worker API. */
export interface JobWorker {
  move(step: 'accept' | 'depart' | 'arrive'): Promise<void>;
}

export interface NotificationBackend {
  readonly origin: string;
  /** A new customer with one booking, signed in. */
  customer(): Promise<Customer>;
  /** Waits for the booking's offer to reach one of the demonstration workers, and signs in as it. */
  workerFor(bookingId: string): Promise<JobWorker>;
  close(): Promise<void>;
}

/**
 * The real server as its own process on a fresh SQLite file in dev mode, its robots slowed so far
 * that the test moves the job itself as the worker, and its push service pointed at a closed port.
 */
export async function startNotificationBackend(): Promise<NotificationBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-notify-'));
  const origin = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      KAVRI_DATA_DIR: dataDir,
      KAVRI_DEV_MODE: '1',
      SIMULATION_SPEED: '0.001',
      EXPO_PUSH_URL: `http://127.0.0.1:${await freePort()}`,
      NOTIFY_POLL_MS: '20',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => output.push(String(d)));
  child.stderr?.on('data', (d) => output.push(String(d)));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const close = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await httpJson('GET', `${origin}/api/v1/catalog/categories`)).status === 200) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`backend did not start:\n${output.join('')}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const { status, json } = await httpJson(method, `${origin}/api/v1${path}`, body, token);
    const envelope = json as { success?: boolean; data?: Record<string, unknown> } | null;
    if (!envelope?.success) throw new Error(`${method} ${path}: ${status} ${JSON.stringify(json)}`);
    return envelope.data ?? {};
  };

  return {
    origin,
    async customer() {
      const phone = `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
      await call('POST', '/auth/register', { phone, fullName: 'Nusrat Jahan', password: 'notify-tests-1' });
      const signedIn = await call('POST', '/auth/login', { phone, password: 'notify-tests-1' });
      const accessToken = String(signedIn.accessToken);
      const services = (await httpJson('GET', `${origin}/api/v1/catalog/services`)).json as { data: { id: string }[] };
      const booking = await call(
        'POST',
        '/bookings',
        {
          serviceId: services.data[0]!.id,
          addressLine: 'House 24, Road 11, Gulshan 2',
          city: 'Dhaka',
          latitude: 23.7925,
          longitude: 90.4078,
          scheduledAt: new Date(Date.now() + 86_400_000).toISOString(),
        },
        accessToken,
      );
      return {
        userId: String((signedIn.user as { id: string }).id),
        phone,
        password: 'notify-tests-1',
        accessToken,
        refreshToken: String(signedIn.refreshToken),
        bookingId: String(booking.id),
      };
    },
    async workerFor(bookingId) {
      const tokens = await Promise.all(
        DEV_WORKERS.map(async (phone) => {
          const session = await call('POST', '/auth/login', { phone, password: DEV_WORKER_PASSWORD });
          return String(session.accessToken);
        }),
      );
      const until = Date.now() + 30_000;
      while (Date.now() < until) {
        for (const token of tokens) {
          const jobs = (await call('GET', '/worker/jobs', undefined, token)) as { offer?: { id?: string } | null };
          if (jobs.offer?.id !== bookingId) continue;
          return {
            async move(step) {
              const path =
                step === 'accept' ? `/worker/offers/${bookingId}/accept` : `/worker/jobs/${bookingId}/${step}`;
              await call('POST', path, {}, token);
            },
          };
        }
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error(`no worker was offered booking ${bookingId}:\n${output.join('')}`);
    },
    close,
  };
}
