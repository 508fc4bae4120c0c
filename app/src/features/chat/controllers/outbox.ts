import type { AppStorage } from '@/core/platform/app_storage/types';
import { isJsonMap } from '@/core/models/json';
import type { ChatMessage } from '../models/chat_message';
import { KeptList, keptMessageJson, readKeptMessage } from './kept_list';

/** A customer message the server has not acknowledged yet. `failed`: retrying gave up. */
export type OutboxEntry = Readonly<{ message: ChatMessage; failed: boolean }>;

/** One conversation's outbox in app storage, so unsent messages survive a restart. */
export function outboxStore(storage: AppStorage, key: string | null): KeptList<OutboxEntry> {
  return new KeptList<OutboxEntry>(storage, key, {
    encode: (entry) => ({ message: keptMessageJson(entry.message), failed: entry.failed }),
    decode: (json) => {
      if (!isJsonMap(json)) return null;
      const message = readKeptMessage(json.message);
      return message && { message, failed: json.failed === true };
    },
  });
}
