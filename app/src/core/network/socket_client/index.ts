import { io } from 'socket.io-client';
import type { SocketClient } from './types';

// Android and iOS load one bundle; the library is part of it.
export const socketClient = {
  ready: () => Promise.resolve(),
  loaded: () => io,
} satisfies SocketClient;
