import { createServer, type IncomingMessage, type Server } from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

// A local stand-in of the Expo push service: a real HTTP server that records every message sent
// to it and answers tickets and receipts as told.

export interface PushedMessage {
  to: string;
  title: string;
  body: string;
  data: { notificationId: string; bookingId: string | null; kind: string; url: string | null };
  channelId?: string;
  priority?: string;
}

type Ticket = { status: 'ok'; id: string } | { status: 'error'; message: string; details: { error: string } };
type Receipt = { status: 'ok' } | { status: 'error'; message: string; details: { error: string } };

export interface PushStandIn {
  url: string;
  messages: PushedMessage[];
  /** Ticket ids asked for in receipt requests. */
  receiptAsks: string[];
  /** The next `n` send requests are answered 503, without a ticket. */
  failRequests(n: number): void;
  /** Tickets for this token are refused as an unknown device. */
  unregisterAtSend(token: string): void;
  /** Receipts of pushes to this token say the device is unknown. */
  unregisterAtReceipt(token: string): void;
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  let raw = Buffer.concat(chunks);
  if (req.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
  return JSON.parse(raw.toString('utf8'));
}

export async function startPushStandIn(): Promise<PushStandIn> {
  const messages: PushedMessage[] = [];
  const receiptAsks: string[] = [];
  const tokenOfTicket = new Map<string, string>();
  const refusedAtSend = new Set<string>();
  const refusedAtReceipt = new Set<string>();
  let failing = 0;
  let tickets = 0;
  const unknownDevice = {
    status: 'error' as const,
    message: 'not registered',
    details: { error: 'DeviceNotRegistered' },
  };

  const server: Server = createServer((req, res) => {
    const answer = (status: number, payload: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(payload));
    };
    bodyOf(req)
      .then((body) => {
        if (req.url === '/--/api/v2/push/send') {
          if (failing > 0) {
            failing -= 1;
            return answer(503, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'try again' }] });
          }
          const sent = (Array.isArray(body) ? body : [body]) as PushedMessage[];
          const data: Ticket[] = sent.map((m) => {
            messages.push(m);
            if (refusedAtSend.has(m.to)) return unknownDevice;
            const id = `ticket-${++tickets}`;
            tokenOfTicket.set(id, m.to);
            return { status: 'ok', id };
          });
          return answer(200, { data });
        }
        if (req.url === '/--/api/v2/push/getReceipts') {
          const ids = (body as { ids: string[] }).ids;
          receiptAsks.push(...ids);
          const data: Record<string, Receipt> = {};
          for (const id of ids) {
            const token = tokenOfTicket.get(id);
            if (token) data[id] = refusedAtReceipt.has(token) ? unknownDevice : { status: 'ok' };
          }
          return answer(200, { data });
        }
        answer(404, { errors: [{ code: 'NOT_FOUND', message: req.url }] });
      })
      .catch(() => answer(400, { errors: [{ code: 'BAD_REQUEST', message: 'unreadable body' }] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    messages,
    receiptAsks,
    failRequests: (n) => (failing = n),
    unregisterAtSend: (token) => refusedAtSend.add(token),
    unregisterAtReceipt: (token) => refusedAtReceipt.add(token),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
