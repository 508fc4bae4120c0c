import type { Socket } from 'socket.io-client';
import { startChatServer, until, type ChatServer } from '@/features/chat/test_support/chat_server';
import { ApiClient } from '@/core/network/api_client';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { socketClient } from '@/core/network/socket_client';
import { SocketFactory } from '@/core/network/socket_factory';
import { TokenStorage } from '@/core/network/token_storage';
import { createMemoryAppStorage } from '@/core/platform/app_storage/memory';
import { ok, startScriptedServer, type ScriptedServer } from '@/test_utils/scripted_server';
import { appI18n, t } from '.';
import { LANGUAGE_KEY, LanguageController } from './language_controller';

afterEach(async () => {
  await appI18n.changeLanguage('en');
});

describe('the language at start and on choice', () => {
  test.each<[string, string | null, string | null, 'en' | 'bn']>([
    ['a Bengali device', null, 'bn', 'bn'],
    ['an English device', null, 'en', 'en'],
    ['any other device language', null, 'fr', 'en'],
    ['a device that names none', null, null, 'en'],
    ['a stored English choice on a Bengali device', 'en', 'bn', 'en'],
    ['a stored Bengali choice on an English device', 'bn', 'en', 'bn'],
    ['a stored value that is no language', 'xx', 'bn', 'bn'],
  ])('%s', async (_case, stored, device, expected) => {
    const storage = createMemoryAppStorage();
    if (stored) await storage.setItem(LANGUAGE_KEY, stored);
    const controller = new LanguageController(storage, () => device);
    expect(controller.state.ready).toBe(false);
    await controller.start();
    expect(controller.state).toEqual({ language: expected, ready: true });
    expect(appI18n.language).toBe(expected);
  });

  test('a choice switches the texts at once and is kept for the next start', async () => {
    const storage = createMemoryAppStorage();
    const controller = new LanguageController(storage, () => 'en');
    await controller.start();
    expect(t('profile.rows.logout')).toBe('Logout');
    await controller.choose('bn');
    expect(t('profile.rows.logout')).toBe('লগআউট');
    expect(storage.entries.get(LANGUAGE_KEY)).toBe('bn');

    const next = new LanguageController(storage, () => 'en');
    await next.start();
    expect(next.state.language).toBe('bn');
    await next.choose('en');
    expect(t('profile.rows.logout')).toBe('Logout');
    expect(storage.entries.get(LANGUAGE_KEY)).toBe('en');
  });
});

describe('the server hears the language', () => {
  let server: ScriptedServer | undefined;
  let chat: ChatServer | undefined;
  let factory: SocketFactory | undefined;
  afterEach(async () => {
    factory?.disconnectAll();
    await server?.close();
    await chat?.close();
  });

  test('every request carries Accept-Language, switched from the next request on', async () => {
    server = await startScriptedServer(() => ok({}));
    const controller = new LanguageController(createMemoryAppStorage(), () => 'en');
    await controller.start();
    const api = new ApiClient(new TokenStorage(createMemorySecureStore()), { origin: server.origin, adapter: 'http' });
    await api.request({ url: '/catalog/categories' }, () => null);
    await controller.choose('bn');
    await api.request({ url: '/catalog/categories' }, () => null);
    expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'bn']);
  });

  test('each socket handshake carries the language in use', async () => {
    chat = await startChatServer();
    const controller = new LanguageController(createMemoryAppStorage(), () => 'bn');
    await controller.start();
    await socketClient.ready();
    const tokens = new TokenStorage(createMemorySecureStore({ access_token: 'token-1' }));
    const api = new ApiClient(tokens, { origin: chat.origin, adapter: 'http' });
    factory = new SocketFactory(api, tokens, { reconnectionDelayMs: 20, reconnectionDelayMaxMs: 50 });
    const socket: Socket = factory.connect('/chat');
    await until(() => socket.connected, 5000, 'connected');
    await controller.choose('en');
    chat.dropConnections();
    await until(() => chat!.handshakes.length === 2 && socket.connected, 5000, 'reconnected');
    expect(chat.handshakes.map((h) => (h.auth as { language?: string }).language)).toEqual(['bn', 'en']);
  });
});
