import { family, type Container } from '@/core/di/container';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import { socketFactoryProvider } from '@/core/network/socket_provider';
import { appStorageProvider } from '@/core/platform/app_storage';
import { signOutHooksProvider } from '@/core/state/sign_out_hooks';
import { ChatNotifier } from './chat_controller';

/** One chat controller per booking id, created on first use; it starts loading right away. */
export const chatNotifierProvider = family('chatNotifier', (c, bookingId) => {
  const notifier = new ChatNotifier(bookingId, {
    apiClient: c.read(apiClientProvider),
    sockets: c.read(socketFactoryProvider),
    tokenStorage: c.read(tokenStorageProvider),
    storage: c.read(appStorageProvider),
  });
  c.read(signOutHooksProvider).add('chats', () => endChats(c));
  queueMicrotask(() => void notifier.initChat());
  return notifier;
});

/** Sign-out: every chat controller ends (timers, socket, state); the next read starts afresh. */
async function endChats(container: Container): Promise<void> {
  await Promise.all(container.dropFamily(chatNotifierProvider).map((notifier) => notifier.dispose()));
}
