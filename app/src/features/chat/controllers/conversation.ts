import type { KeptList } from './kept_list';
import type { ChatMessage } from '../models/chat_message';
import type { ChatState } from './chat_state';
import { deliveryMarks, reconcileServerList, swapForServerCopy } from './message_list';
import type { OutboxEntry } from './outbox';
import { WorkerMessageLog, type WorkerEntry } from './worker_messages';

/** A list of messages from the server: the history or a join acknowledgement's snapshot. */
export type ServerList = Readonly<{ conversationId: string | null; messages: readonly unknown[] }>;

/** The record a conversation reads and changes: the chat controller's state. */
export interface ConversationHost {
  state(): ChatState;
  update(patch: { readonly [K in keyof ChatState]?: ChatState[K] }): void;
}

/**
 * The shown message list of one conversation: server lists reconciled with the local copies (the
 * outbox and the simulated worker's messages, which only this device has), acknowledged copies
 * swapped in place, and messages from others appended once.
 */
export class Conversation {
  private readonly workerMessages = new WorkerMessageLog();
  /** Server id to the local id the customer's own message was sent under. */
  private readonly clientIds = new Map<string, string>();

  constructor(private readonly host: ConversationHost) {}

  /** Reads the device's copies of the worker's messages. */
  restoreLocal(store: KeptList<WorkerEntry>): Promise<void> {
    return this.workerMessages.restore(store);
  }

  /** Shows the restored outbox, older than anything sent while the storage was read. */
  showRestored(restored: readonly OutboxEntry[], outbox: readonly OutboxEntry[]): void {
    const { messages } = this.host.state();
    const sentMeanwhile = messages.filter((m) => !this.workerMessages.has(m.id));
    this.host.update({
      messages: this.workerMessages.placeIn([...restored.map((e) => e.message), ...sentMeanwhile], this.clientIdOf),
      delivery: deliveryMarks(outbox),
    });
  }

  /**
   * A server list replaces the shown one; the customer's messages still in the outbox stay at the
   * end, and the simulated worker's go back to their places. Returns the outbox without what the
   * list shows as stored. Throws when a message does not parse.
   */
  applyServerList(list: ServerList, outbox: readonly OutboxEntry[], now: Date): readonly OutboxEntry[] {
    const reconciled = reconcileServerList(list.messages, outbox, now);
    for (const [serverId, clientId] of reconciled.clientIds) this.clientIds.set(serverId, clientId);
    this.host.update({
      messages: this.workerMessages.placeIn(reconciled.messages, this.clientIdOf),
      conversationId: list.conversationId ?? undefined,
      delivery: deliveryMarks(reconciled.outbox),
    });
    return reconciled.outbox;
  }

  /**
   * The greeting opens a conversation the server has nothing of, once: a conversation the worker
   * already spoke in on this device is not greeted again. Local messages stay after it.
   */
  greet(greeting: () => ChatMessage): void {
    const { messages, delivery } = this.host.state();
    const onlyLocal = messages.every((m) => m.id in delivery);
    if (!onlyLocal || !this.workerMessages.isEmpty) return;
    const message = greeting();
    this.workerMessages.add(message, null);
    this.host.update({ messages: [message, ...messages] });
  }

  /** Takes the greeting back (a person, not the demonstration worker, works the booking after all). */
  dropGreeting(id: string): void {
    this.workerMessages.remove(id);
    const { messages } = this.host.state();
    if (messages.some((m) => m.id === id)) this.host.update({ messages: messages.filter((m) => m.id !== id) });
  }

  /**
   * A message from someone else, shown once; it ends their typing. `keptHere`: only this device has
   * it (the simulated worker's), so it is kept with the place it was shown at.
   */
  receive(message: ChatMessage, keptHere = false): void {
    const { messages } = this.host.state();
    if (messages.some((m) => m.id === message.id)) return;
    if (keptHere) {
      const last = messages.at(-1);
      this.workerMessages.add(message, last ? (this.clientIdOf(last.id) ?? last.id) : null);
    }
    this.host.update({ messages: [...messages, message], isWorkerTyping: false });
  }

  /** The customer's message, shown at once at the end while it waits in the outbox. */
  sent(message: ChatMessage, outbox: readonly OutboxEntry[]): void {
    const messages = this.host.state().messages.filter((m) => m.id !== message.id);
    this.host.update({ messages: [...messages, message], delivery: deliveryMarks(outbox) });
  }

  /** The server has the message: its copy takes the local one's place. */
  stored(localId: string, copy: ChatMessage, outbox: readonly OutboxEntry[]): void {
    this.clientIds.set(copy.id, localId);
    this.host.update({
      messages: swapForServerCopy(this.host.state().messages, localId, copy),
      delivery: deliveryMarks(outbox),
    });
  }

  /** The outbox's marks changed (a message gave up). */
  marked(outbox: readonly OutboxEntry[]): void {
    this.host.update({ delivery: deliveryMarks(outbox) });
  }

  close(): Promise<void> {
    return this.workerMessages.close();
  }

  /** The local id a stored copy of the customer's own message was sent under. */
  private readonly clientIdOf = (id: string): string | undefined => this.clientIds.get(id);
}
