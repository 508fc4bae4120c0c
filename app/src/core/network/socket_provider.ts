import { provider } from '../di/container';
import { signOutHooksProvider } from '../state/sign_out_hooks';
import { apiClientProvider, tokenStorageProvider } from './providers';
import { SocketFactory } from './socket_factory';

// Apart from the other providers: only the pages with live updates load the socket client.
export const socketFactoryProvider = provider('socketFactory', (c) => {
  const factory = new SocketFactory(c.read(apiClientProvider), c.read(tokenStorageProvider));
  // Sign-out closes the live connections, so nothing of the signed-out user keeps arriving.
  c.read(signOutHooksProvider).add('sockets', () => factory.disconnectAll());
  return factory;
});
