import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the scripted server received it. */
export interface ScriptedRequest {
  readonly method: string;
  /** Path without the query, e.g. "/api/v1/users/me". */
  readonly path: string;
  /** The raw query text after "?", or "". */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  /** Parsed JSON when the body is JSON, else the raw text ('' when there is none). */
  readonly body: unknown;
  readonly raw: Buffer;
  /** The body text as sent (key order included). */
  readonly rawBody: string;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answer (the socket is destroyed on close). */
  hang?: boolean;
  /** Cut the connection without any answer, as when offline. */
  drop?: boolean;
}

/**
 * What a route answers: a `Reply`, a status with a JSON `body`, `'drop'` (the connection is cut)
 * or `'hang'` (never answers).
 */
export type ScriptedReply = Reply | { readonly status: number; readonly body: unknown } | 'drop' | 'hang';

export type Script = (request: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  /** "http://127.0.0.1:port" */
  readonly url: string;
  /** Same as `url`. */
  readonly origin: string;
  /** `origin` + "/api/v1". */
  readonly baseUrl: string;
  readonly requests: ScriptedRequest[];
  /** Queues replies for "METHOD /path"; the last one repeats. Replaces earlier replies for it. */
  script(route: string, ...replies: ScriptedReply[]): void;
  /** Answers every request no route is scripted for. */
  setScript(script: Script): void;
  /** Requests to exactly "METHOD /path". */
  requestsTo(route: string): ScriptedRequest[];
  /** Requests whose path ends with the given text. */
  seen(pathSuffix: string): ScriptedRequest[];
  close(): Promise<void>;
}

/** A success envelope. */
export const ok = (data: unknown = {}): Reply => ({ json: { success: true, data } });

/** A refusal envelope with the given status. */
export const refuse = (status: number, message?: string): Reply => ({
  status,
  json: message === undefined ? { success: false } : { success: false, message },
});

/** Envelope helper: `{ success, data, message }` with a status. */
export function reply(status: number, success: boolean, data: unknown, message: string | null = null): Reply {
  return { status, json: { success, data, message } };
}

function normalise(answer: ScriptedReply): Reply {
  if (answer === 'drop') return { drop: true };
  if (answer === 'hang') return { hang: true };
  if ('body' in answer) return { status: answer.status, json: answer.body };
  return answer;
}

const unscripted: Script = (req) => ({
  status: 404,
  json: { success: false, data: null, message: `No script for ${req.method} ${req.path}` },
});

/**
 * A real HTTP server on 127.0.0.1 for tests of the network layer. Scripted routes answer first;
 * every other request goes to `fallback` (404 when there is none).
 */
export async function startScriptedServer(fallback: Script = unscripted): Promise<ScriptedServer> {
  let current = fallback;
  const routes = new Map<string, ScriptedReply[]>();
  const requests: ScriptedRequest[] = [];
  const sockets = new Set<Socket>();

  const answerFor = (seen: ScriptedRequest): ScriptedReply | Promise<ScriptedReply> => {
    const queue = routes.get(`${seen.method} ${seen.path}`);
    if (!queue?.length) return current(seen);
    return queue.length > 1 ? queue.shift()! : queue[0];
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    const respond = async () => {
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
      const [path, query = ''] = (req.url ?? '/').split('?');
      const seen: ScriptedRequest = {
        method: req.method ?? 'GET',
        path,
        query,
        headers: req.headers,
        body,
        raw,
        rawBody: text,
      };
      requests.push(seen);
      let answer: Reply;
      try {
        answer = normalise(await answerFor(seen));
      } catch (error) {
        answer = { status: 500, json: { success: false, message: String(error) } };
      }
      if (answer.hang) return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      const payload = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.text ?? '');
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? (answer.json !== undefined ? 'application/json' : 'text/plain'),
      });
      res.end(payload);
    };
    req.on('end', () => {
      // A failure past the scripted answer (the client went away) ends this exchange only.
      respond().catch((error: unknown) => req.socket.destroy(error instanceof Error ? error : undefined));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', 2048, resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: origin,
    origin,
    baseUrl: `${origin}/api/v1`,
    requests,
    script(route, ...replies) {
      routes.set(route, replies);
    },
    setScript(next) {
      current = next;
    },
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    seen: (suffix) => requests.filter((r) => r.path.endsWith(suffix)),
    close: () =>
      new Promise<void>((resolve) => {
        // Idle and hanging sockets would keep close() waiting.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
