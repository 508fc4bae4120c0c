import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Namespace } from 'socket.io';

/**
 * A real HTTP + Socket.IO server for the tracking tests: the "/tracking" namespace admits only the
 * access tokens it issued and not yet revoked, and "/api/v1/auth/token/refresh" rotates the pair
 * the way the backend does.
 */
export interface TrackingServer {
  readonly origin: string;
  /** The token each handshake offered, in order. */
  readonly handshakeTokens: (string | null)[];
  /** Every "join_booking" payload received. */
  readonly joins: unknown[];
  /** What "GET /api/v1/bookings/:id" answers, by id; an id not here is not found. */
  readonly bookings: Map<string, unknown>;
  /** The ids of every single-booking read, in order. */
  readonly bookingReads: string[];
  /** Sockets connected to "/tracking" now. */
  connectedCount(): number;
  emit(event: 'provider:location' | 'booking:status' | 'job:start_locked', payload: unknown): void;
  /** The token stops being admitted (it expired). */
  revoke(token: string): void;
  /** Cuts every connection at the transport, as a network drop does; clients reconnect. */
  dropConnections(): void;
  close(): Promise<void>;
}

export async function startTrackingServer(): Promise<TrackingServer> {
  const admitted = new Set(['access-1']);
  let refreshToken = 'refresh-1';
  let generation = 1;
  const handshakeTokens: (string | null)[] = [];
  const joins: unknown[] = [];
  const bookings = new Map<string, unknown>();
  const bookingReads: string[] = [];

  const http = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += String(chunk)));
    req.on('end', () => {
      const send = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      const read = req.method === 'GET' ? /^\/api\/v1\/bookings\/([^/?]+)$/.exec(req.url ?? '') : null;
      if (read) {
        const id = decodeURIComponent(read[1]!);
        bookingReads.push(id);
        const booking = bookings.get(id);
        if (booking === undefined) return send(404, { success: false, data: null, message: 'Booking not found' });
        return send(200, { success: true, data: booking, message: null });
      }
      if (req.method !== 'POST' || req.url !== '/api/v1/auth/token/refresh') return send(404, { success: false });
      const given = (JSON.parse(body || '{}') as { refreshToken?: string }).refreshToken;
      if (given !== refreshToken) return send(401, { success: false, data: null, message: 'Invalid refresh token' });
      generation += 1;
      refreshToken = `refresh-${generation}`;
      admitted.add(`access-${generation}`);
      send(200, { success: true, data: { accessToken: `access-${generation}`, refreshToken }, message: null });
    });
  });
  const io = new Server(http, { transports: ['websocket'], serveClient: false });
  const tracking: Namespace = io.of('/tracking');
  tracking.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: string | null }).token ?? null;
    handshakeTokens.push(token);
    if (token !== null && admitted.has(token)) next();
    else next(new Error('Unauthorized'));
  });
  tracking.on('connection', (socket) => {
    socket.on('join_booking', (payload: unknown) => joins.push(payload));
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    handshakeTokens,
    joins,
    bookings,
    bookingReads,
    connectedCount: () => tracking.sockets.size,
    emit: (event, payload) => void tracking.emit(event, payload),
    revoke: (token) => void admitted.delete(token),
    dropConnections() {
      for (const socket of tracking.sockets.values()) socket.conn.close();
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        // The callback, not the returned promise, says when the HTTP server has closed.
        void io.close(() => resolve());
      }),
  };
}

/** Polls until `check` holds (real sockets answer on their own time). */
export async function until(check: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
