import type {
  ChatClientToServerEvents,
  ChatServerToClientEvents,
  NotificationsClientToServerEvents,
  NotificationsServerToClientEvents,
  SocketNamespace,
  TrackingClientToServerEvents,
  TrackingServerToClientEvents,
} from '@kavri/contracts/socket_events';
import type { Socket } from 'socket.io-client';
import { appLanguage } from '../i18n/i18n';
import type { ApiClient } from './api_client';
import { handshakeHeader } from './handshake_header';
import { socketClient } from './socket_client';
import type { TokenStorage } from './token_storage';

export type TrackingSocket = Socket<TrackingServerToClientEvents, TrackingClientToServerEvents>;
export type ChatSocket = Socket<ChatServerToClientEvents, ChatClientToServerEvents>;
export type NotificationsSocket = Socket<NotificationsServerToClientEvents, NotificationsClientToServerEvents>;

/** The socket of each namespace, typed by the events both sides agree on. */
interface NamespaceSockets {
  '/tracking': TrackingSocket;
  '/chat': ChatSocket;
  '/notifications': NotificationsSocket;
}

/** The message the backend's socket middleware refuses an unusable token with. */
const UNAUTHORISED = 'Unauthorized';
/** Renewals in a row without one successful connection; past this the socket stays closed. */
const MAX_RENEWALS_IN_A_ROW = 2;
/** Spread of each reconnection delay, as a share of it either way. */
const JITTER = 0.5;

export interface SocketFactoryOptions {
  /** Reconnection delays; tests shorten them. */
  reconnectionDelayMs?: number;
  reconnectionDelayMaxMs?: number;
  /**
   * Whether the handshake also carries "authorization: Bearer <token>". Phones send it; a browser
   * cannot set headers on a websocket, so there the token travels in the auth payload only.
   */
  bearerHeader?: boolean;
}

/**
 * Opens the app's Socket.IO connections. Every connection and reconnection reads the current access
 * token first, so a renewal or expiry never leaves a socket offering a dead token: the auth payload
 * carries it ("" when there is none) and, on phones, the authorization header too. Because the
 * header must be in place before the websocket opens, the factory reconnects by itself (with the
 * usual growing delay) instead of leaving it to the client library, which opens at once. A handshake
 * refused as unauthorised renews through the HTTP client's shared renewal and connects again.
 * Sign-out closes them all. In the browser the client library arrives on demand: a page opens
 * sockets only after `socketClient.ready()` has resolved (the live pages' loaders wait for it).
 */
export class SocketFactory {
  /** Each open socket with the step that stops its pending reconnection. */
  private readonly open = new Map<Socket, () => void>();
  private readonly minDelay: number;
  private readonly maxDelay: number;
  private readonly bearerHeader: boolean;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStorage: TokenStorage,
    options: SocketFactoryOptions = {},
  ) {
    this.minDelay = options.reconnectionDelayMs ?? 1000;
    this.maxDelay = Math.max(this.minDelay, options.reconnectionDelayMaxMs ?? 10_000);
    this.bearerHeader = options.bearerHeader ?? handshakeHeader.bearerHeader;
  }

  /** A socket that starts connecting as soon as the token is read; handlers added now see every event. */
  connect<N extends SocketNamespace>(namespace: N): NamespaceSockets[N] {
    let lastToken: string | null = null;
    let renewals = 0;
    let attempts = 0;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    // The engine reads this object when it opens a websocket; it is filled in just before.
    const headers: Record<string, string> = {};
    const readToken = () => this.tokenStorage.getAccessToken().catch(() => null);
    const io = socketClient.loaded();
    if (!io) throw new Error('The socket client is not loaded yet: await socketClient.ready() first');

    const socket = io(`${this.apiClient.origin}${namespace}`, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      forceNew: true,
      extraHeaders: this.bearerHeader ? headers : undefined,
      auth: (send) => {
        void readToken().then((token) => {
          lastToken = token;
          // The language rides in the payload too: a browser cannot set the websocket's headers.
          send({ token: token ?? '', language: appLanguage() });
        });
      },
    });
    const live = () => this.open.has(socket);
    const openNow = () => {
      if (!live() || socket.connected) return;
      void readToken().then((token) => {
        if (!live() || socket.connected) return;
        if (this.bearerHeader) {
          headers.authorization = `Bearer ${token ?? ''}`;
          headers['accept-language'] = appLanguage();
        }
        socket.connect();
      });
    };
    const openLater = () => {
      if (!live() || retryTimer !== null) return;
      const base = Math.min(this.minDelay * 2 ** attempts, this.maxDelay);
      attempts += 1;
      const delay = Math.min(this.maxDelay, base * (1 + JITTER * (Math.random() * 2 - 1)));
      retryTimer = setTimeout(() => {
        retryTimer = null;
        openNow();
      }, delay);
    };
    const renewThenOpen = () => {
      void this.apiClient.renewAccessToken(lastToken).then((token) => {
        if (token) openNow();
      });
    };

    this.open.set(socket, () => {
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    });
    socket.on('connect', () => {
      attempts = 0;
      renewals = 0;
    });
    socket.on('connect_error', (error: Error) => {
      // Still active: the connection itself failed (server down, timeout), so try again later.
      if (socket.active) return openLater();
      // Otherwise the middleware refused the handshake, which is final unless the token is renewed.
      if (error.message !== UNAUTHORISED || renewals >= MAX_RENEWALS_IN_A_ROW) return;
      renewals += 1;
      renewThenOpen();
    });
    socket.on('disconnect', (reason) => {
      // The server ended this session (logout elsewhere, expiry): try once more with a fresh token.
      if (reason === 'io server disconnect') renewThenOpen();
      else if (reason !== 'io client disconnect') openLater();
    });
    openNow();
    // The namespace decides which events travel on it; the factory itself uses only the reserved ones.
    return socket as NamespaceSockets[N];
  }

  /** Disconnects and forgets one socket; its handlers fire no more reconnections. */
  release(socket: NamespaceSockets[SocketNamespace]): void {
    const untyped = socket as Socket;
    this.open.get(untyped)?.();
    this.open.delete(untyped);
    untyped.removeAllListeners();
    untyped.disconnect();
  }

  /** Sign-out: nothing of the signed-out user keeps arriving on this device. */
  disconnectAll(): void {
    for (const socket of [...this.open.keys()]) this.release(socket);
  }
}
