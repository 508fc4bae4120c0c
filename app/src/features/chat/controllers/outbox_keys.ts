import { removeWithPrefix, type AppStorage } from '../../../core/platform/app_storage/types';

// Apart from the outbox itself: sign-out clears the outboxes without loading the chat.
const PREFIX = 'chat_outbox:';

/** Every outbox of one signed-in user begins with this key. */
function outboxPrefix(userId: string): string {
  return `${PREFIX}${encodeURIComponent(userId)}:`;
}

export function outboxKey(userId: string, bookingId: string): string {
  return `${outboxPrefix(userId)}${encodeURIComponent(bookingId)}`;
}

/** Removes every outbox of the user. */
export function clearOutboxes(storage: AppStorage, userId: string): Promise<void> {
  return removeWithPrefix(storage, outboxPrefix(userId));
}
