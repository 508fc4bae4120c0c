import type { AppStorage } from '@/core/platform/app_storage/types';
import { isJsonMap } from '@/core/models/json';
import { ChatMessage } from '../models/chat_message';

/** How one kind of entry is written to app storage and read back (null: drop what does not read). */
export interface KeptListCodec<T> {
  encode(entry: T): unknown;
  decode(json: unknown): T | null;
}

/**
 * A list kept in app storage under one key, so it survives a restart. Writes run one at a time and
 * coalesce: while one is stored, only the newest of the snapshots given meanwhile follows. Without
 * a key (no signed-in user known) it keeps nothing.
 */
export class KeptList<T> {
  private writing: Promise<void> = Promise.resolve();
  private next: readonly T[] | null = null;
  private closed = false;

  constructor(
    private readonly storage: AppStorage,
    private readonly key: string | null,
    private readonly codec: KeptListCodec<T>,
  ) {}

  /** The stored entries; unreadable storage or entries count as none. */
  async load(): Promise<T[]> {
    if (!this.key) return [];
    try {
      const text = await this.storage.getItem(this.key);
      const stored: unknown = text ? JSON.parse(text) : [];
      if (!Array.isArray(stored)) return [];
      return stored.flatMap((item: unknown) => {
        const entry = this.codec.decode(item);
        return entry === null ? [] : [entry];
      });
    } catch {
      return [];
    }
  }

  /** Stores the entries soon; the text is made when the write starts, from the newest entries given. */
  save(entries: readonly T[]): void {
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
        else await this.storage.setItem(key, JSON.stringify(latest.map((e) => this.codec.encode(e))));
      } catch {
        // Storage full or gone: the list still lives in memory while the app runs.
      }
    });
  }

  /** No more writes; resolves once the last one has landed. */
  close(): Promise<void> {
    this.closed = true;
    return this.writing;
  }
}

/**
 * A message as the device keeps it: its seven keys with the time as the exact instant (UTC), so a
 * change of the device's zone between writing and reading moves nothing, and the zone flag beside.
 */
export function keptMessageJson(message: ChatMessage): Record<string, string | boolean> {
  const { date, isUtc } = message.createdAt;
  return { ...ChatMessage.toJson(message), createdAt: date.toISOString(), createdAtIsUtc: isUtc };
}

/** A kept message read back as it was written, or null when it does not parse. */
export function readKeptMessage(json: unknown): ChatMessage | null {
  try {
    const message = ChatMessage.fromJson(json);
    const isUtc = isJsonMap(json) && json.createdAtIsUtc === false ? false : message.createdAt.isUtc;
    return isUtc === message.createdAt.isUtc
      ? message
      : Object.freeze({ ...message, createdAt: { ...message.createdAt, isUtc } });
  } catch {
    return null;
  }
}
