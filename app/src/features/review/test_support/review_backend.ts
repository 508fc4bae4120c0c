import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { httpJson } from '@/features/chat/test_support/live_backend';

const SERVER_DIR = resolve(__dirname, '../../../../../server');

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

export interface ReviewBackend {
  readonly origin: string;
  /** A new customer's access token and a booking of theirs, still waiting for a worker. */
  customerWithBooking(): Promise<{ accessToken: string; bookingId: string }>;
  /** Ends the job as a worker would have: a seeded worker assigned, then COMPLETED. */
  complete(bookingId: string): void;
  close(): Promise<void>;
}

/** The reference backend as its own process on a fresh SQLite file, its dispatch held still. */
export async function startReviewBackend(): Promise<ReviewBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-review-'));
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

  const post = async (path: string, body: unknown, token?: string) => {
    const { status, json } = await httpJson('POST', `${origin}/api/v1${path}`, body, token);
    const envelope = json as { success?: boolean; data?: Record<string, unknown> } | null;
    if (!envelope?.success) throw new Error(`${path}: ${status} ${JSON.stringify(json)}`);
    return envelope.data ?? {};
  };

  return {
    origin,
    async customerWithBooking() {
      const phone = `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
      await post('/auth/register', { phone, fullName: 'Review Tester', password: 'review-tests-1' });
      const signedIn = await post('/auth/login', { phone, password: 'review-tests-1' });
      const accessToken = String(signedIn.accessToken);
      const services = (await httpJson('GET', `${origin}/api/v1/catalog/services`)).json as { data: { id: string }[] };
      const booking = await post(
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
      return { accessToken, bookingId: String(booking.id) };
    },
    complete(bookingId) {
      // Straight into the server's own file: the job's moves are the server's business, tested
      // there; here only a completed booking is needed.
      const db = new DatabaseSync(join(dataDir, 'kavri.sqlite'));
      try {
        db.exec('PRAGMA busy_timeout = 10000');
        const worker = db.prepare('SELECT id FROM providers LIMIT 1').get() as { id: string };
        const now = new Date().toISOString();
        db.prepare("UPDATE bookings SET status = 'COMPLETED', provider_id = ?, completed_at = ? WHERE id = ?").run(
          worker.id,
          now,
          bookingId,
        );
      } finally {
        db.close();
      }
    },
    close,
  };
}
