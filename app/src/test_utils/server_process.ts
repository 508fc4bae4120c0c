import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const SERVER_DIR = resolve(__dirname, '../../../server');

/** A port nothing listens on now. */
export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** One JSON exchange over Node's own HTTP client (the test environment's fetch is not Node's). */
export function httpJson(
  method: string,
  url: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; json: unknown }> {
  return new Promise((done, fail) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(
      url,
      {
        method,
        headers: {
          ...(text ? { 'content-type': 'application/json' } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += String(chunk)));
        res.on('end', () => {
          try {
            done({ status: res.statusCode ?? 0, json: data ? JSON.parse(data) : null });
          } catch (error) {
            fail(error);
          }
        });
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

/** A new customer, signed in, with one booking still waiting for a worker. */
export interface BookedCustomer {
  userId: string;
  phone: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  bookingId: string;
}

export interface ServerProcess {
  readonly origin: string;
  /** The server's data folder: its SQLite file is `kavri.sqlite` there. */
  readonly dataDir: string;
  /** What the server printed so far, for a failure's message. */
  output(): string;
  /** One call under `/api/v1`; answers the envelope's `data`, and throws on a refusal. */
  call(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>>;
  /** Registers a customer by the name and password given, signs in, and books the first service. */
  customerWithBooking(fullName: string, password: string): Promise<BookedCustomer>;
  close(): Promise<void>;
}

/**
 * The real server as its own process on a fresh SQLite file in dev mode, its robots slowed so far
 * that they never reach a job during a test; `env` adds or overrides settings.
 */
export async function startServerProcess(name: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `kavri-${name}-`));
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
      ...env,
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
    dataDir,
    output: () => output.join(''),
    call,
    async customerWithBooking(fullName, password) {
      const phone = `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
      await call('POST', '/auth/register', { phone, fullName, password });
      const signedIn = await call('POST', '/auth/login', { phone, password });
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
        password,
        accessToken,
        refreshToken: String(signedIn.refreshToken),
        bookingId: String(booking.id),
      };
    },
    close,
  };
}
