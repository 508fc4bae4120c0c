import type { ChatMessageJson } from '@kavri/contracts/chat_json';
import { asJsonMap, optionalString, type WireMap } from '@/core/models/json';
import { parseIsoDate } from '@/core/utils/iso_date';

/**
 * A moment with the zone flag the text it came from had: UTC when it carried "Z" or an offset,
 * local otherwise. The flag decides only how the time is written back; the chat shows every time
 * in the device's zone.
 */
export type ChatTime = Readonly<{ date: Date; isUtc: boolean }>;

export function localTime(date: Date): ChatTime {
  return { date, isUtc: false };
}

// A zone after a time part; a bare date such as 2025-01-05 ends in "-05" but has no zone.
const ZONE_AFTER_TIME = /[T ]\d{2}:\d{2}.*(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/** ISO-8601 text as a chat time; null when it is not one. */
export function parseChatTime(text: string): ChatTime | null {
  const date = parseIsoDate(text);
  if (!date) return null;
  return { date, isUtc: ZONE_AFTER_TIME.test(text.trim()) };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ISO-8601 with milliseconds; the trailing "Z" only for a UTC value. */
export function chatTimeText({ date, isUtc }: ChatTime): string {
  if (isUtc) return date.toISOString();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The current time in whole milliseconds since the epoch, as decimal text. */
export function millisecondStamp(now: Date): string {
  return String(Math.floor(now.getTime()));
}

/** One message between the customer and the worker of a booking. */
export type ChatMessage = Readonly<{
  id: string;
  conversationId: string;
  senderId: string;
  /** "CUSTOMER" or "PROVIDER", compared without regard to case. */
  senderRole: string;
  content: string;
  isRead: boolean;
  createdAt: ChatTime;
}>;

export const ChatMessage = {
  /**
   * Absent or null keys fall back; a present value of the wrong type is a TypeError. `now` stands
   * for the current time in the fallbacks of "id" and "createdAt".
   */
  fromJson(json: unknown, now: Date = new Date()): ChatMessage {
    const map = asJsonMap<ChatMessageJson>(json, 'message');
    return Object.freeze({
      id: optionalString(map, 'id') ?? millisecondStamp(now),
      conversationId: optionalString(map, 'conversationId') ?? '',
      senderId: optionalString(map, 'senderId') ?? '',
      senderRole: optionalString(map, 'senderRole') ?? 'CUSTOMER',
      content: optionalString(map, 'content') ?? '',
      isRead: readIsRead(map),
      createdAt: readCreatedAt(map, now),
    });
  },

  toJson(message: ChatMessage): Record<string, string | boolean> {
    return {
      id: message.id,
      conversationId: message.conversationId,
      senderId: message.senderId,
      senderRole: message.senderRole,
      content: message.content,
      isRead: message.isRead,
      createdAt: chatTimeText(message.createdAt),
    };
  },

  /** The sender id decides when it is the user's; otherwise the role does. */
  isFromCustomer(message: ChatMessage, userId: string): boolean {
    if (message.senderId !== '' && message.senderId === userId) return true;
    return message.senderRole.toUpperCase() === 'CUSTOMER';
  },
};

function readIsRead(map: WireMap<ChatMessageJson>): boolean {
  const value = map.isRead;
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`Expected "isRead" to be a boolean, got ${typeof value}`);
  return value;
}

function readCreatedAt(map: WireMap<ChatMessageJson>, now: Date): ChatTime {
  const value = map.createdAt;
  if (value === undefined || value === null) return localTime(now);
  // Any value is read through its text form; text that is no date-time means "now".
  return parseChatTime(String(value)) ?? localTime(now);
}
