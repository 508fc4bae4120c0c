import { ApiClient } from '@/core/network/api_client';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { SocketFactory } from '@/core/network/socket_factory';
import { TokenStorage } from '@/core/network/token_storage';
import { createMemoryAppStorage } from '@/core/platform/app_storage/memory';
import { until } from '@/features/chat/test_support/chat_server';
import {
  startLiveBackend,
  startTcpProxy,
  type LiveBackend,
  type TcpProxy,
} from '@/features/chat/test_support/live_backend';
import { httpJson } from '@/test_utils/server_process';
import { ChatNotifier } from '../chat_controller';

jest.setTimeout(240_000);

let backend: LiveBackend;
let proxy: TcpProxy;

beforeAll(async () => {
  backend = await startLiveBackend();
  proxy = await startTcpProxy(backend.origin);
});

afterAll(async () => {
  await proxy?.close();
  await backend?.close();
});

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('50 messages through a flaky connection and one restart: each stored once, in order, all acknowledged', async () => {
  const customer = await backend.customer();
  const storage = createMemoryAppStorage();
  const tokenStorage = new TokenStorage(
    createMemorySecureStore({
      access_token: customer.accessToken,
      refresh_token: customer.refreshToken,
      user_id: customer.userId,
    }),
  );
  const apiClient = new ApiClient(tokenStorage, { origin: proxy.origin, adapter: 'http', timeoutMs: 3000 });
  const sockets = new SocketFactory(apiClient, tokenStorage, { reconnectionDelayMs: 100, reconnectionDelayMaxMs: 500 });
  const open = () => {
    const notifier = new ChatNotifier(customer.bookingId, {
      apiClient,
      sockets,
      tokenStorage,
      storage,
      // The backend allows about one message a second: refusals for speed are retried like any other.
      delivery: { ackTimeoutMs: 2000, retryDelayMs: 300, maxRetryDelayMs: 2000, maxAttempts: 40 },
    });
    void notifier.initChat();
    return notifier;
  };

  const seed = Number(process.env.CHAT_FAULT_SEED ?? 20250105);
  const next = random(seed);
  const sent = Array.from({ length: 50 }, (_, i) => `message ${i + 1}`);
  let notifier = open();
  let drops = 0;
  for (const [i, text] of sent.entries()) {
    notifier.sendMessage(text, customer.userId);
    if (i === 24) {
      // The app is closed with messages still waiting, and opened again from its stored outbox.
      await notifier.dispose();
      notifier = open();
    }
    if (next() < 0.2) {
      proxy.drop();
      drops += 1;
      await sleep(100 + next() * 700);
      proxy.restore();
    }
    await sleep(next() * 300);
  }
  proxy.restore();
  const current = notifier;
  await until(
    () => Object.keys(current.state.delivery).length === 0 && current.state.isConnected,
    180_000,
    'every message acknowledged',
  );

  const history = await httpJson(
    'GET',
    `${backend.origin}/api/v1/chat/conversations/${customer.bookingId}`,
    undefined,
    customer.accessToken,
  );
  const stored = (history.json as { data: { messages: { content: string; clientMessageId: string }[] } }).data.messages;
  expect(drops).toBeGreaterThan(3);
  expect(stored.map((m) => m.content)).toEqual(sent);
  expect(new Set(stored.map((m) => m.clientMessageId)).size).toBe(50);

  // On screen: each message once, in order, each the server's copy (so drawn with the double check).
  const own = current.state.messages.filter((m) => m.senderRole === 'CUSTOMER');
  expect(own.map((m) => m.content)).toEqual(sent);
  expect(own.every((m) => !m.id.startsWith('msg_') && !(m.id in current.state.delivery))).toBe(true);
  await current.dispose();
});
