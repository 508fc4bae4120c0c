import type { OpenSocket, SocketClient } from './types';

// The one place that loads the library (with its engine and parsers), so the bundler makes it a
// chunk of its own that every live page shares, instead of a part of the first load.
let loaded: OpenSocket | null = null;
let loading: Promise<void> | null = null;

/** @public */
export const socketClient = {
  ready() {
    // A failed fetch (offline) is not kept, so the next live page tries again.
    loading ??= import('socket.io-client').then(
      (library) => {
        loaded = library.io;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  },
  loaded: () => loaded,
} satisfies SocketClient;
