import type { ChatTime } from '../models/chat_message';

/** "h:mm a" in the time's own zone: a UTC value shows its UTC hours, a local one the local hours. */
export function formatChatTime({ date, isUtc }: ChatTime): string {
  const hours = isUtc ? date.getUTCHours() : date.getHours();
  const minutes = isUtc ? date.getUTCMinutes() : date.getMinutes();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Booking #" and the first 8 characters of the id (all of it when shorter). */
export function bookingNumberText(bookingId: string): string {
  return `Booking #${bookingId.slice(0, 8)}`;
}

/** The fixed demonstration start code, shown when the booking has none. */
export const DEMO_START_CODE = '9132';
