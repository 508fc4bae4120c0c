import { family, type Container } from '../../../core/di/container';
import { apiClientProvider, socketFactoryProvider, tokenStorageProvider } from '../../../core/network/providers';
import { appStorageProvider } from '../../../core/platform/app_storage';
import { removeWithPrefix } from '../../../core/platform/app_storage/types';
import { debugLog } from '../../../core/utils/debug_log';
import { ChatNotifier } from './chat_controller';
import { outboxPrefix } from './outbox';

/** One chat controller per booking id, created on first use; it starts loading right away. */
export const chatNotifierProvider = family('chatNotifier', (c, bookingId) => {
  const notifier = new ChatNotifier(bookingId, {
    apiClient: c.read(apiClientProvider),
    sockets: c.read(socketFactoryProvider),
    tokenStorage: c.read(tokenStorageProvider),
    storage: c.read(appStorageProvider),
  });
  queueMicrotask(() => void notifier.initChat());
  return notifier;
});

/**
 * Sign-out: every chat controller ends (timers, socket, state) and the signed-out user's outboxes
 * go, so nothing of theirs stays on a device someone else may use next.
 */
export async function endChatsAtSignOut(container: Container, userId: string | null | undefined): Promise<void> {
  await Promise.all(container.dropFamily(chatNotifierProvider).map((notifier) => notifier.dispose()));
  if (!userId) return;
  try {
    await removeWithPrefix(container.read(appStorageProvider), outboxPrefix(userId));
  } catch (error) {
    debugLog('Chat outbox clear error: ', error);
  }
}
