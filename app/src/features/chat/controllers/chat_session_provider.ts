import type { Container } from '@/core/di/container';
import { appStorageProvider } from '@/core/platform/app_storage';
import { clearConversations } from './outbox_keys';

/**
 * What the chat keeps on the device for a signed-in user outside any controller: the outboxes of
 * unsent messages and the simulated worker's messages. Sign-out removes them without loading the
 * chat itself.
 */
export function clearChatOutboxes(container: Container, userId: string): Promise<void> {
  return clearConversations(container.read(appStorageProvider), userId);
}
