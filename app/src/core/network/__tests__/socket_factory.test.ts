import type { Socket } from 'socket.io-client';
import { startChatServer, until, type ChatServer } from '@/features/chat/test_support/chat_server';
import { ApiClient } from '../api_client';
import { createMemorySecureStore } from '../secure_store/memory';
import { SocketFactory } from '../socket_factory';
import { TokenStorage } from '../token_storage';

let server: ChatServer;
let factory: SocketFactory;

afterEach(async () => {
  factory?.disconnectAll();
  await server?.close();
});

async function connected(entries: Record<string, string>, options: { bearerHeader?: boolean } = {}) {
  server = await startChatServer();
  const store = createMemorySecureStore(entries);
  const tokens = new TokenStorage(store);
  const api = new ApiClient(tokens, { origin: server.origin, adapter: 'http' });
  factory = new SocketFactory(api, tokens, { reconnectionDelayMs: 20, reconnectionDelayMaxMs: 50, ...options });
  const socket: Socket = factory.connect('/chat');
  await until(() => socket.connected, 5000, 'connected');
  return { socket, store };
}

describe('SocketFactory handshakes', () => {
  test('without a stored token the auth payload carries an empty token, never null', async () => {
    await connected({});
    expect(server.handshakes).toHaveLength(1);
    expect(server.handshakes[0]!.auth).toEqual({ token: '', language: 'en' });
    // No token to put after "Bearer", so the header names none either.
    expect(server.handshakes[0]!.authorization ?? '').toMatch(/^(Bearer\s*)?$/);
  });

  test('on a phone the token goes in the payload and the header, read again for each reconnection', async () => {
    const { socket, store } = await connected({ access_token: 'token-1' });
    expect(server.handshakes).toEqual([
      { auth: { token: 'token-1', language: 'en' }, authorization: 'Bearer token-1' },
    ]);

    // Renewed while the connection was up; the network then drops and the socket comes back.
    await store.setItem('access_token', 'token-2');
    server.dropConnections();
    await until(() => server.handshakes.length === 2 && socket.connected, 5000, 'reconnected');
    expect(server.handshakes[1]).toEqual({
      auth: { token: 'token-2', language: 'en' },
      authorization: 'Bearer token-2',
    });
  });

  test('in a browser the token goes in the payload only', async () => {
    await connected({ access_token: 'token-1' }, { bearerHeader: false });
    expect(server.handshakes).toEqual([{ auth: { token: 'token-1', language: 'en' }, authorization: undefined }]);
  });
});
