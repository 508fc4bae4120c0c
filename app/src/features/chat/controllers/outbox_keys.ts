import { removeWithPrefix, type AppStorage } from '@/core/platform/app_storage/types';

// Apart from the stores themselves: sign-out clears them without loading the chat.
const OUTBOX = 'chat_outbox:';
const WORKER = 'chat_worker:';

/** Every entry of one kind for one signed-in user begins with this key. */
function userPrefix(kind: string, userId: string): string {
  return `${kind}${encodeURIComponent(userId)}:`;
}

/** The customer's unsent messages in one booking's conversation. */
export function outboxKey(userId: string, bookingId: string): string {
  return `${userPrefix(OUTBOX, userId)}${encodeURIComponent(bookingId)}`;
}

/** The simulated worker's messages in one booking's conversation, beside its outbox. */
export function workerMessagesKey(userId: string, bookingId: string): string {
  return `${userPrefix(WORKER, userId)}${encodeURIComponent(bookingId)}`;
}

/** Removes everything the chat keeps on the device for the user: outboxes and worker messages. */
export async function clearConversations(storage: AppStorage, userId: string): Promise<void> {
  await removeWithPrefix(storage, userPrefix(OUTBOX, userId));
  await removeWithPrefix(storage, userPrefix(WORKER, userId));
}
