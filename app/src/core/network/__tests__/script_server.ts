import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the scripted server saw it. */
export interface SeenRequest {
  method: string;
  /** Path without the query, e.g. "/api/v1/users/me". */
  path: string;
  headers: IncomingHttpHeaders;
  /** Parsed JSON when the body is JSON, else the raw text ('' when there is none). */
  body: unknown;
  raw: Buffer;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answer (the socket is destroyed on close). */
  hang?: boolean;
}

export type Script = (request: SeenRequest) => Reply | Promise<Reply>;

export interface ScriptServer {
  origin: string;
  baseUrl: string;
  requests: SeenRequest[];
  /** Requests whose path ends with the given text. */
  seen(pathSuffix: string): SeenRequest[];
  setScript(script: Script): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers from a script, for tests of the network layer. */
export async function startScriptServer(script: Script): Promise<ScriptServer> {
  let current = script;
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const text = raw.toString('utf8');
      let body: unknown = text;
      if ((req.headers['content-type'] ?? '').includes('application/json') && text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        path: (req.url ?? '/').split('?')[0],
        headers: req.headers,
        body,
        raw,
      };
      requests.push(seen);
      let reply: Reply;
      try {
        reply = await current(seen);
      } catch (error) {
        reply = { status: 500, json: { success: false, message: String(error) } };
      }
      if (reply.hang) return;
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      const payload = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? (reply.json !== undefined ? 'application/json' : 'text/plain'),
      });
      res.end(payload);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', 2048, resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    baseUrl: `${origin}/api/v1`,
    requests,
    seen: (suffix) => requests.filter((r) => r.path.endsWith(suffix)),
    setScript: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A success envelope. */
export const ok = (data: unknown = {}): Reply => ({ json: { success: true, data } });
/** A refusal envelope with the given status. */
export const refuse = (status: number, message?: string): Reply => ({
  status,
  json: message === undefined ? { success: false } : { success: false, message },
});
