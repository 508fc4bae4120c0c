import type { AppStorage } from '@/core/platform/app_storage/types';
import { isJsonMap } from '@/core/models/json';
import type { ChatMessage } from '../models/chat_message';
import { KeptList, keptMessageJson, readKeptMessage } from './kept_list';

/**
 * A message of the simulated worker (the greeting or a reply), which only this device knows, with
 * the place it was shown at: `after` is the place key of the message right before it then, or null
 * for the start of the conversation.
 */
export type WorkerEntry = Readonly<{ message: ChatMessage; after: string | null }>;

/** One conversation's simulated-worker messages in app storage, so a reload shows them again. */
export function workerMessageStore(storage: AppStorage, key: string | null): KeptList<WorkerEntry> {
  return new KeptList<WorkerEntry>(storage, key, {
    encode: (entry) => ({ message: keptMessageJson(entry.message), after: entry.after }),
    decode: (json) => {
      if (!isJsonMap(json)) return null;
      const message = readKeptMessage(json.message);
      return message && { message, after: typeof json.after === 'string' ? json.after : null };
    },
  });
}

/**
 * The worker's messages put back among the others (the server's list and the outbox): each right
 * after the message it followed when it was shown, in the order they were shown, each once. A
 * message is found by its id or by `clientIdOf` it (the local id a stored copy of the customer's
 * own message was sent under). One whose place is gone follows the worker message before it.
 */
export function placeWorkerMessages(
  base: readonly ChatMessage[],
  entries: readonly WorkerEntry[],
  clientIdOf: (id: string) => string | undefined,
): ChatMessage[] {
  const baseKeys = new Set<string>();
  for (const message of base) {
    baseKeys.add(message.id);
    const clientId = clientIdOf(message.id);
    if (clientId !== undefined) baseKeys.add(clientId);
  }
  // Children of each place, in the order shown. An anchor may only be a base message or an earlier
  // worker message, so stored data can never make a loop.
  const START = '\u0000start';
  const children = new Map<string, ChatMessage[]>();
  const placed = new Set<string>();
  let previous: string | null = null;
  for (const { message, after } of entries) {
    if (baseKeys.has(message.id) || placed.has(message.id)) continue;
    const known = after !== null && (baseKeys.has(after) || placed.has(after));
    const anchor = after === null ? START : known ? after : (previous ?? START);
    const list = children.get(anchor) ?? [];
    list.push(message);
    children.set(anchor, list);
    placed.add(message.id);
    previous = message.id;
  }

  const out: ChatMessage[] = [];
  const emit = (key: string) => {
    const list = children.get(key);
    if (!list) return;
    children.delete(key);
    for (const message of list) {
      out.push(message);
      emit(message.id);
    }
  };
  emit(START);
  for (const message of base) {
    out.push(message);
    emit(message.id);
    const clientId = clientIdOf(message.id);
    if (clientId !== undefined) emit(clientId);
  }
  return out;
}

/** The simulated worker's messages of one conversation, in the order shown, kept on the device. */
export class WorkerMessageLog {
  private entries: readonly WorkerEntry[] = [];
  private store: KeptList<WorkerEntry> | null = null;

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  has(id: string): boolean {
    return this.entries.some((e) => e.message.id === id);
  }

  /** Reads the kept messages; they come before any added while the storage was read. */
  async restore(store: KeptList<WorkerEntry>): Promise<void> {
    const kept = await store.load();
    this.store = store;
    const addedMeanwhile = this.entries.length > 0;
    this.entries = [...kept, ...this.entries];
    if (addedMeanwhile) store.save(this.entries);
  }

  add(message: ChatMessage, after: string | null): void {
    this.entries = [...this.entries, { message, after }];
    this.store?.save(this.entries);
  }

  /** Forgets one message here and on the device. */
  remove(id: string): void {
    if (!this.has(id)) return;
    this.entries = this.entries.filter((e) => e.message.id !== id);
    this.store?.save(this.entries);
  }

  /** `base` with these messages in their places (see placeWorkerMessages). */
  placeIn(base: readonly ChatMessage[], clientIdOf: (id: string) => string | undefined): ChatMessage[] {
    return placeWorkerMessages(base, this.entries, clientIdOf);
  }

  /** No more writes; resolves once the last one has landed. */
  close(): Promise<void> {
    return this.store?.close() ?? Promise.resolve();
  }
}
