import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the scripted server received it. */
export interface ScriptedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query text after "?", or "". */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  /** The parsed JSON body, or undefined when there was none. */
  readonly body: unknown;
  /** The JSON body text as sent (key order included). */
  readonly rawBody: string;
}

/**
 * An answer: a status with a JSON body, `'drop'` (the connection is cut without any answer,
 * as when offline) or `'hang'` (never answers).
 */
export type ScriptedReply = { readonly status: number; readonly body: unknown } | 'drop' | 'hang';

export interface ScriptedServer {
  /** "http://127.0.0.1:port" */
  readonly url: string;
  readonly requests: ScriptedRequest[];
  /** Queues replies for "METHOD /path"; the last one repeats. Replaces earlier replies for it. */
  script(route: string, ...replies: ScriptedReply[]): void;
  requestsTo(route: string): ScriptedRequest[];
  close(): Promise<void>;
}

/** Envelope helper: `{ success, data, message }` with a status. */
export function reply(status: number, success: boolean, data: unknown, message: string | null = null): ScriptedReply {
  return { status, body: { success, data, message } };
}

/** A real local HTTP server playing scripted JSON answers, for tests of the network layer. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const routes = new Map<string, ScriptedReply[]>();
  const requests: ScriptedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const [path, query = ''] = (req.url ?? '').split('?');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const method = req.method ?? 'GET';
      requests.push({
        method,
        path,
        query,
        headers: req.headers,
        body: rawBody ? JSON.parse(rawBody) : undefined,
        rawBody,
      });
      const queue = routes.get(`${method} ${path}`);
      const next: ScriptedReply = queue?.length
        ? queue.length > 1
          ? queue.shift()!
          : queue[0]
        : { status: 404, body: { success: false, data: null, message: `No script for ${method} ${path}` } };
      if (next === 'hang') return;
      if (next === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(next.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(next.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(route, ...replies) {
      routes.set(route, replies);
    },
    requestsTo(route) {
      return requests.filter((r) => `${r.method} ${r.path}` === route);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
