import { isJsonMap } from '@/core/models/json';
import { ChatMessage } from '../models/chat_message';
import type { DeliveryMark } from './chat_state';
import type { OutboxEntry } from './outbox';

/** The client id the server stored a message under, when the JSON carries one. */
export function clientMessageIdOf(json: unknown): string | null {
  if (!isJsonMap(json)) return null;
  return typeof json.clientMessageId === 'string' ? json.clientMessageId : null;
}

export interface Reconciled {
  readonly messages: readonly ChatMessage[];
  /** The outbox without the messages the server list shows as stored. */
  readonly outbox: readonly OutboxEntry[];
  /** Server id to client id, for the listed messages that carry one. */
  readonly clientIds: ReadonlyMap<string, string>;
}

/**
 * A server list (history or join acknowledgement) in place of the shown one: messages still in the
 * outbox stay, at the end, unless the list shows the server has them. Linear in both lengths.
 * Throws when an element does not parse.
 */
export function reconcileServerList(
  serverList: readonly unknown[],
  outbox: readonly OutboxEntry[],
  now: Date,
): Reconciled {
  const parsed = serverList.map((json) => ChatMessage.fromJson(json, now));
  const clientIds = new Map<string, string>();
  serverList.forEach((json, i) => {
    const clientId = clientMessageIdOf(json);
    if (clientId !== null) clientIds.set(parsed[i]!.id, clientId);
  });
  const stored = new Set(clientIds.values());
  const ids = new Set(parsed.map((m) => m.id));
  const remaining = outbox.filter((entry) => !stored.has(entry.message.id));
  const messages = parsed.concat(remaining.map((e) => e.message).filter((m) => !ids.has(m.id)));
  return { messages, outbox: remaining.length === outbox.length ? outbox : remaining, clientIds };
}

/** The delivery marks of an outbox. */
export function deliveryMarks(outbox: readonly OutboxEntry[]): Record<string, DeliveryMark> {
  const marks: Record<string, DeliveryMark> = {};
  for (const entry of outbox) marks[entry.message.id] = entry.failed ? 'failed' : 'pending';
  return marks;
}

/** The list with the local copy `localId` swapped for the server's, in the same place. */
export function swapForServerCopy(
  messages: readonly ChatMessage[],
  localId: string,
  server: ChatMessage,
): readonly ChatMessage[] {
  const alreadyShown = messages.some((m) => m.id === server.id);
  const next: ChatMessage[] = [];
  for (const message of messages) {
    if (message.id !== localId) next.push(message);
    else if (!alreadyShown) next.push(server);
  }
  return next;
}
