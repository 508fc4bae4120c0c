import type { io } from 'socket.io-client';

/** The client library's `io`: opens one socket. */
export type OpenSocket = typeof io;

/** The Socket.IO client as each platform loads it. */
export interface SocketClient {
  /** Resolves once `loaded()` answers; the pages with live updates wait for it before they draw. */
  ready(): Promise<void>;
  /** The library, or null while it is still on its way. */
  loaded(): OpenSocket | null;
}
