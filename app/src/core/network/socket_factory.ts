import { io, type Socket } from 'socket.io-client';
import type { ApiClient } from './api_client';
import type { TokenStorage } from './token_storage';

export type SocketNamespace = '/tracking' | '/chat';

/** The message the backend's socket middleware refuses an unusable token with. */
const UNAUTHORISED = 'Unauthorized';
/** Renewals in a row without one successful connection; past this the socket stays closed. */
const MAX_RENEWALS_IN_A_ROW = 2;

export interface SocketFactoryOptions {
  /** Reconnection delays; tests shorten them. */
  reconnectionDelayMs?: number;
  reconnectionDelayMaxMs?: number;
}

/**
 * Opens the app's Socket.IO connections. Every (re)connection reads the current access token, so a
 * renewal or expiry never leaves a socket offering a dead token; a handshake refused as unauthorised
 * renews through the HTTP client's shared renewal and connects again. Sign-out closes them all.
 */
export class SocketFactory {
  private readonly open = new Set<Socket>();

  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStorage: TokenStorage,
    private readonly options: SocketFactoryOptions = {},
  ) {}

  connect(namespace: SocketNamespace): Socket {
    let lastToken: string | null = null;
    let renewals = 0;
    const socket = io(`${this.apiClient.origin}${namespace}`, {
      transports: ['websocket'],
      autoConnect: true,
      forceNew: true,
      reconnectionDelay: this.options.reconnectionDelayMs ?? 1000,
      reconnectionDelayMax: this.options.reconnectionDelayMaxMs ?? 10_000,
      auth: (send) => {
        this.tokenStorage
          .getAccessToken()
          .catch(() => null)
          .then((token) => {
            lastToken = token;
            send({ token });
          });
      },
    });
    this.open.add(socket);
    socket.on('connect', () => {
      renewals = 0;
    });
    socket.on('connect_error', (error: Error) => {
      // A middleware refusal is final for socket.io-client: it does not retry by itself.
      if (socket.active || error.message !== UNAUTHORISED || !this.open.has(socket)) return;
      if (renewals >= MAX_RENEWALS_IN_A_ROW) return;
      renewals += 1;
      void this.apiClient.renewAccessToken(lastToken).then((token) => {
        if (token && this.open.has(socket)) socket.connect();
      });
    });
    socket.on('disconnect', (reason) => {
      // The server ended this session (logout elsewhere, expiry): try once more with a fresh token.
      if (reason === 'io server disconnect' && this.open.has(socket)) {
        void this.apiClient.renewAccessToken(lastToken).then((token) => {
          if (token && this.open.has(socket) && !socket.connected) socket.connect();
        });
      }
    });
    return socket;
  }

  /** Disconnects and forgets one socket; its handlers fire no more reconnections. */
  release(socket: Socket): void {
    this.open.delete(socket);
    socket.removeAllListeners();
    socket.disconnect();
  }

  /** Sign-out: nothing of the signed-out user keeps arriving on this device. */
  disconnectAll(): void {
    for (const socket of [...this.open]) this.release(socket);
  }
}
