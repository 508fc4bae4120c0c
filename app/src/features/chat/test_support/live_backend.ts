import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, Socket, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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

export interface LiveBackend {
  readonly origin: string;
  /** A signed-in customer with one booking. */
  customer(): Promise<{ userId: string; accessToken: string; refreshToken: string; bookingId: string }>;
  close(): Promise<void>;
}

/** The reference backend as its own process on a fresh SQLite file. */
export async function startLiveBackend(): Promise<LiveBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kavri-chat-'));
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
    const { status, json: answer } = await httpJson('POST', `${origin}/api/v1${path}`, body, token);
    const json = answer as { success?: boolean; data?: unknown } | null;
    if (!json?.success) throw new Error(`${path}: ${status} ${JSON.stringify(json)}`);
    return json.data as Record<string, unknown>;
  };

  return {
    origin,
    async customer() {
      const phone = `+8801${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
      await post('/auth/register', { phone, fullName: 'Chat Fault Tester', password: 'chat-faults-1' });
      const signedIn = await post('/auth/login', { phone, password: 'chat-faults-1' });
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
      return {
        userId: String((signedIn.user as { id: string }).id),
        accessToken,
        refreshToken: String(signedIn.refreshToken),
        bookingId: String(booking.id),
      };
    },
    close,
  };
}

/** A TCP proxy the test controls: `drop` cuts every connection and refuses new ones until `restore`. */
export interface TcpProxy {
  readonly origin: string;
  drop(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startTcpProxy(target: string): Promise<TcpProxy> {
  const { hostname, port } = new URL(target);
  const pairs = new Set<[Socket, Socket]>();
  let down = false;
  const server: Server = createServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const upstream = new Socket();
    upstream.connect(Number(port), hostname);
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const cut = () => {
    for (const [a, b] of pairs) {
      a.destroy();
      b.destroy();
    }
    pairs.clear();
  };
  return {
    origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
    drop() {
      down = true;
      cut();
    },
    restore() {
      down = false;
    },
    close: () =>
      new Promise<void>((done) => {
        cut();
        server.close(() => done());
      }),
  };
}
