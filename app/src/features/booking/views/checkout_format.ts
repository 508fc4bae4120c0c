import { formatDate } from '@/core/utils/date_text';
import { bengaliDigits, dateLocale } from '@/core/i18n';

export const DEFAULT_ADDRESS = 'House 42, Road 11, Banani, Dhaka';

/** How far ahead a booking starts by default and how far ahead it can be scheduled. */
export const DEFAULT_LEAD_MS = 2 * 60 * 60 * 1000;
export const BOOKING_WINDOW_MS = 2_592_000 * 1000;

/** What the customer pays: the base price less the discount, never below 0. */
export function totalPayable(basePrice: number, discount: number): number {
  const total = basePrice - discount;
  return total > 0 ? total : 0;
}

/** "Sat, 01 Mar 2025 - 10:30 AM" in the device's time zone. */
export function formatScheduledAt(date: Date): string {
  const locale = dateLocale();
  if (locale) return bengaliDigits(formatDate(date, 'EEE, dd MMM yyyy - hh:mm a', locale));
  return formatDate(date, 'EEE, dd MMM yyyy - hh:mm a');
}

/** The local date-time of `day`'s calendar date at `time`'s hour and minute, seconds 0. */
export function combineDateAndTime(day: Date, time: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** Local midnight of the given day: the first day the date picker offers. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
