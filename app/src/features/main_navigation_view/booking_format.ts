import { isStatus } from '@kavri/contracts/booking_status';
import type { BookingModel } from '@/core/models/booking_model';
import { formatMoney } from '@/core/utils/money';
import { bengaliDigits, dateLocale, t } from '@/core/i18n';
import { formatDate } from '@/core/utils/date_text';

export const SEGMENT_LABELS = ['bookings.active', 'bookings.success', 'bookings.cancelled'] as const;
export type SegmentIndex = 0 | 1 | 2;

export const EMPTY_TITLES = {
  0: 'bookings.emptyActive',
  1: 'bookings.emptyCompleted',
  2: 'bookings.emptyCancelled',
} as const satisfies Record<SegmentIndex, string>;

/**
 * The segment a status belongs to; any status that is not finished counts as active. The tab's one
 * lenient rule: the status is compared without regard to case.
 */
export function segmentOf(status: string): SegmentIndex {
  const upper = status.toUpperCase();
  if (isStatus(upper, 'COMPLETED')) return 1;
  if (isStatus(upper, 'CANCELLED')) return 2;
  return 0;
}

/** A finished booking can only be looked at; any other can be cancelled or tracked. */
export function isFinished(status: string): boolean {
  return segmentOf(status) !== 0;
}

/** Only a card payment marks a booking paid; cash is settled with the worker. */
function isPaidByCard(booking: Pick<BookingModel, 'paymentStatus'>): boolean {
  return booking.paymentStatus?.toUpperCase() === 'PAID';
}

/** The cancel dialog's question; for a booking paid by card it says that the money comes back. */
export function cancelQuestion(booking: Pick<BookingModel, 'paymentStatus' | 'totalAmount'>): string {
  if (!isPaidByCard(booking)) return t('bookings.cancelQuestion');
  return t('bookings.cancelRefund', { amount: formatMoney(booking.totalAmount) });
}

/** The booking number, or "#" and the first six characters of the id. */
export function bookingLabel(booking: Pick<BookingModel, 'bookingNumber' | 'id'>): string {
  // An identifier, typed and quoted as it is: its digits stay Western.
  return booking.bookingNumber ?? `#${booking.id.slice(0, 6)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Cards show the device's local time: the server sends the instant in UTC, and the customer
// chose it on this device's clock, so local time is what they picked.

/** "9:05 AM": twelve-hour clock without a leading zero, two-digit minutes. */
function formatTime(date: Date): string {
  const h = date.getHours();
  const hour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "7 Mar 2025, 9:05 AM", or "Flexible schedule" without a date. */
export function scheduleLine(date: Date | null): string {
  if (date === null) return t('bookings.flexible');
  const locale = dateLocale();
  if (locale) return bengaliDigits(formatDate(date, 'd MMM yyyy, h:mm a', locale));
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${formatTime(date)}`;
}
