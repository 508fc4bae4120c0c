import { createContainer, type Container } from '@/core/di/container';
import { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import { socketFactoryProvider } from '@/core/network/socket_provider';
import { secureStoreProvider } from '@/core/network/secure_store';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { SocketFactory } from '@/core/network/socket_factory';
import { TokenStorage } from '@/core/network/token_storage';
import { appStorageProvider } from '@/core/platform/app_storage';
import { createMemoryAppStorage, type MemoryAppStorage } from '@/core/platform/app_storage/memory';
import { ChatNotifier, type ChatNotifierDeps, type DeliveryOptions } from '../controllers/chat_controller';
import { chatNotifierProvider } from '../controllers/chat_provider';
import type { Clock } from '@/core/utils/clock';

export const USER_ID = 'user-1';

/** Fast delivery for tests: short waits, few attempts. */
export const FAST_DELIVERY: DeliveryOptions = {
  ackTimeoutMs: 1000,
  retryDelayMs: 20,
  maxRetryDelayMs: 100,
  maxAttempts: 3,
};

export interface ChatHarness {
  deps: ChatNotifierDeps;
  storage: MemoryAppStorage;
  sockets: SocketFactory;
  /** A controller for the booking on these parts (sharing the storage), already loading. */
  open(bookingId?: string, clock?: Clock): ChatNotifier;
  /** Ends every controller opened here. */
  closeAll(): Promise<void>;
}

/** The real HTTP client and socket factory against `origin`, with the user signed in. */
export function chatHarness(origin: string, delivery: DeliveryOptions = FAST_DELIVERY): ChatHarness {
  const tokenStorage = new TokenStorage(
    createMemorySecureStore({ access_token: 'access-1', refresh_token: 'refresh-1', user_id: USER_ID }),
  );
  const apiClient = new ApiClient(tokenStorage, { origin, adapter: 'http' });
  const sockets = new SocketFactory(apiClient, tokenStorage, { reconnectionDelayMs: 50, reconnectionDelayMaxMs: 200 });
  const storage = createMemoryAppStorage();
  const deps: ChatNotifierDeps = { apiClient, sockets, tokenStorage, storage, delivery };
  const opened: ChatNotifier[] = [];
  return {
    deps,
    storage,
    sockets,
    open(bookingId = 'bk-1', clock?: Clock) {
      const notifier = new ChatNotifier(bookingId, { ...deps, clock });
      opened.push(notifier);
      void notifier.initChat();
      return notifier;
    },
    async closeAll() {
      await Promise.all(opened.splice(0).map((n) => n.dispose()));
    },
  };
}

/** A container whose providers reach `origin`, with the user signed in and app storage in memory. */
export function chatContainer(origin: string): { container: Container; storage: MemoryAppStorage } {
  const storage = createMemoryAppStorage();
  const container = createContainer()
    .override(
      secureStoreProvider,
      createMemorySecureStore({ access_token: 'access-1', refresh_token: 'refresh-1', user_id: USER_ID }),
    )
    .override(appStorageProvider, storage)
    .overrideWith(apiClientProvider, (c) => new ApiClient(c.read(tokenStorageProvider), { origin, adapter: 'http' }))
    .overrideWith(
      socketFactoryProvider,
      (c) => new SocketFactory(c.read(apiClientProvider), c.read(tokenStorageProvider), { reconnectionDelayMs: 50 }),
    );
  return { container, storage };
}

/**
 * `chatContainer` whose controller for the booking runs its timers on `clock`, a test's to move;
 * `created` receives that controller, already loading, so the test can end it.
 */
export function chatScreenContainer(
  origin: string,
  bookingId: string,
  clock: Clock,
  created: (notifier: ChatNotifier) => void,
): Container {
  const { container, storage } = chatContainer(origin);
  container.overrideWith(chatNotifierProvider(bookingId), (c) => {
    const notifier = new ChatNotifier(bookingId, {
      apiClient: c.read(apiClientProvider),
      sockets: c.read(socketFactoryProvider),
      tokenStorage: c.read(tokenStorageProvider),
      storage,
      clock,
      delivery: FAST_DELIVERY,
    });
    void notifier.initChat();
    created(notifier);
    return notifier;
  });
  return container;
}
