import { createServer, Socket, type Server } from 'node:net';
import { startServerProcess } from '@/test_utils/server_process';

export interface LiveBackend {
  readonly origin: string;
  /** A signed-in customer with one booking. */
  customer(): Promise<{ userId: string; accessToken: string; refreshToken: string; bookingId: string }>;
  close(): Promise<void>;
}

/** The reference backend as its own process on a fresh SQLite file. */
export async function startLiveBackend(): Promise<LiveBackend> {
  const server = await startServerProcess('chat');
  return {
    origin: server.origin,
    customer: () => server.customerWithBooking('Chat Fault Tester', 'chat-faults-1'),
    close: () => server.close(),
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
