import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Namespace } from 'socket.io';

type Json = Record<string, unknown>;

/**
 * A real HTTP + Socket.IO server for the chat controller tests: the history route and the "/chat"
 * namespace, storing messages once per client id as the backend does. Replies can be scripted.
 */
/** What one "/chat" handshake carried. */
export interface Handshake {
  readonly auth: unknown;
  readonly authorization: string | undefined;
}

export interface ChatServer {
  readonly origin: string;
  /** Every handshake, in order. */
  readonly handshakes: Handshake[];
  /** Stored messages, in arrival order. */
  readonly stored: Json[];
  readonly historyRequests: string[];
  readonly typing: unknown[];
  readonly sends: Json[];
  /** What GET /chat/conversations/:id answers (status and body). */
  history: (bookingId: string) => { status: number; body: unknown };
  /** What GET /users/me answers: by default the signed-in user's profile, as the screens' sign-in check reads it. */
  profile: () => { status: number; body: unknown };
  /** What "join_conversation" answers; defaults to the conversation and its stored messages. */
  join: (payload: unknown) => unknown;
  /** Return false to refuse a send without storing it. */
  acceptSend: (payload: Json) => boolean;
  /** The time a stored message gets, written in UTC as the backend writes it. */
  now: () => Date;
  connectedCount(): number;
  emitToAll(event: string, payload: unknown): void;
  /** Cuts every client's connection under the namespace, as a lost network does. */
  dropConnections(): void;
  close(): Promise<void>;
}

export const CONVERSATION_ID = 'conv-1';

export async function startChatServer(): Promise<ChatServer> {
  const http = createServer((req, res) => {
    const match = /^\/api\/v1\/chat\/conversations\/(.+)$/.exec(req.url ?? '');
    const answer = match
      ? server.history(decodeURIComponent(match[1]!))
      : req.method === 'GET' && req.url === '/api/v1/users/me'
        ? server.profile()
        : { status: 404, body: { success: false } };
    if (match) server.historyRequests.push(decodeURIComponent(match[1]!));
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  const io = new Server(http, { transports: ['websocket'], serveClient: false });
  const chat: Namespace = io.of('/chat');
  let seq = 0;

  const server: ChatServer = {
    origin: '',
    handshakes: [],
    stored: [],
    historyRequests: [],
    typing: [],
    sends: [],
    history: () => ({ status: 200, body: { success: true, data: { id: CONVERSATION_ID, messages: [] } } }),
    profile: () => ({
      status: 200,
      body: {
        success: true,
        data: { id: 'user-1', phone: '+8801711111111', fullName: null, email: null, avatarUrl: null },
      },
    }),
    join: () => ({ success: true, conversationId: CONVERSATION_ID, messages: server.stored }),
    acceptSend: () => true,
    now: () => new Date('2025-01-05T08:30:00.000Z'),
    connectedCount: () => chat.sockets.size,
    emitToAll: (event, payload) => void chat.emit(event, payload),
    dropConnections: () => {
      for (const socket of chat.sockets.values()) socket.conn.close();
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        // The callback, not the returned promise, says when the HTTP server has closed.
        void io.close(() => resolve());
        // Keep-alive connections of the HTTP client would hold the close forever.
        http.closeAllConnections();
      }),
  };

  chat.on('connection', (socket) => {
    const { authorization } = socket.handshake.headers;
    server.handshakes.push({ auth: socket.handshake.auth, authorization });
    socket.on('join_conversation', (payload: unknown, ack?: (reply: unknown) => void) => ack?.(server.join(payload)));
    socket.on('typing', (payload: unknown) => server.typing.push(payload));
    socket.on('send_message', (payload: Json, ack?: (reply: unknown) => void) => {
      server.sends.push(payload);
      if (!server.acceptSend(payload)) return ack?.({ success: false, message: 'Try again.' });
      const repeat = server.stored.find((m) => m.clientMessageId === payload.clientMessageId);
      const message = repeat ?? {
        id: `srv-${++seq}`,
        conversationId: payload.conversationId,
        senderId: 'user-1',
        senderRole: 'CUSTOMER',
        content: payload.content,
        isRead: false,
        createdAt: server.now().toISOString(),
        clientMessageId: payload.clientMessageId ?? null,
      };
      if (!repeat) server.stored.push(message);
      ack?.({ success: true, message });
    });
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  (server as { origin: string }).origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return server;
}

/** Polls until `check` holds, failing after `ms`. */
export async function until(check: () => boolean, ms = 5000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} not met within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
