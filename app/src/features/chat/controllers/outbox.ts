import type { AppStorage } from '../../../core/platform/app_storage/types';
import { isJsonMap } from '../../../core/models/json';
import { ChatMessage } from '../models/chat_message';

/** A customer message the server has not acknowledged yet. `failed`: retrying gave up. */
export type OutboxEntry = Readonly<{ message: ChatMessage; failed: boolean }>;

/**
 * One conversation's outbox in app storage, so unsent messages survive a restart. Writes run one at
 * a time and coalesce: while one is stored, only the newest of the snapshots given meanwhile follows.
 * Without a key (no signed-in user known) it keeps nothing.
 */
export class OutboxStore {
  private writing: Promise<void> = Promise.resolve();
  private next: readonly OutboxEntry[] | null = null;
  private closed = false;

  constructor(
    private readonly storage: AppStorage,
    private readonly key: string | null,
  ) {}

  /** The stored entries; unreadable storage or entries count as none. */
  async load(): Promise<OutboxEntry[]> {
    if (!this.key) return [];
    try {
      const text = await this.storage.getItem(this.key);
      const stored: unknown = text ? JSON.parse(text) : [];
      if (!Array.isArray(stored)) return [];
      return stored.flatMap((item: unknown) => {
        if (!isJsonMap(item)) return [];
        try {
          return [{ message: ChatMessage.fromJson(item.message), failed: item.failed === true }];
        } catch {
          return [];
        }
      });
    } catch {
      return [];
    }
  }

  /** Stores the entries soon; the text is made when the write starts, from the newest entries given. */
  save(entries: readonly OutboxEntry[]): void {
    if (!this.key || this.closed) return;
    const queued = this.next !== null;
    this.next = entries;
    if (queued) return;
    const key = this.key;
    this.writing = this.writing.then(async () => {
      const latest = this.next;
      this.next = null;
      if (latest === null) return;
      try {
        if (latest.length === 0) await this.storage.removeItem(key);
        else await this.storage.setItem(key, serialise(latest));
      } catch {
        // Storage full or gone: the messages are still sent from memory while the app runs.
      }
    });
  }

  /** No more writes; resolves once the last one has landed. */
  close(): Promise<void> {
    this.closed = true;
    return this.writing;
  }
}

function serialise(entries: readonly OutboxEntry[]): string {
  return JSON.stringify(entries.map((e) => ({ message: ChatMessage.toJson(e.message), failed: e.failed })));
}
