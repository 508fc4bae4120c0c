import type { ChatTime } from '../models/chat_message';
import { bengaliDigits, dateLocale, t } from '@/core/i18n';
import { formatDate } from '@/core/utils/date_text';

/**
 * "h:mm a" in the device's time zone, whatever zone the time was written in: a message stored by
 * the server (UTC) shows the same time as the local copy it replaced.
 */
export function formatChatTime({ date }: ChatTime): string {
  const hours = date.getHours();
  const minutes = date.getMinutes();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const locale = dateLocale();
  if (locale) return bengaliDigits(formatDate(date, 'h:mm a', locale));
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Booking #" and the first 8 characters of the id (all of it when shorter). */
export function bookingNumberText(bookingId: string): string {
  return t('chat.bookingNumber', { number: bookingId.slice(0, 8) });
}
