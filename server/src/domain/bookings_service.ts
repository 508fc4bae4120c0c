import type { BookingStatus } from '@kavri/contracts/booking_status';
import type { PaymentMethod } from '@kavri/contracts/booking_json';
import type { AppContext } from '../context';
import type { Booking } from '../db/schema';
import { badRequest, notFound } from '../http/envelope';
import { isInvisibleOnly } from '@kavri/contracts/text_rules';
import { findBookingForUser } from './booking_access';
import { fourDigits, insertWithNumber, SERVICE_UNAVAILABLE } from './booking_writer';
import { catalogService } from './catalog_cache';
import { timeOrderedId } from './time_ordered_id';
import { quoteCoupon } from './coupons';
import { applyMove, BOOKING_NOT_FOUND } from './job/job_machine';

export { BOOKING_NOT_FOUND };
export const INVALID_SCHEDULE = 'Choose a valid date and time for the booking.';

/** A client clock a few minutes behind ours must still be able to book "now". */
const CLOCK_SKEW_MS = 5 * 60 * 1000;
const MAX_AHEAD_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_ADDRESS_LENGTH = 300;

export interface NewBookingInput {
  serviceId: string;
  addressLine: string;
  city: string;
  latitude: number;
  longitude: number;
  scheduledAt: string;
  couponCode?: string | null;
  paymentMethod?: PaymentMethod;
}

// Offset required: a time without one would be read in the server's zone, not the customer's.
const ISO_WITH_ZONE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))$/i;

/** The instant written, or NaN; a day the month does not have (30 February) is not rolled over. */
function parseIsoInstant(text: string): number {
  const m = ISO_WITH_ZONE.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute, second, zoneHours, zoneMinutes] = m.slice(1).map((v) => Number(v ?? 0));
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysInMonth) return NaN;
  if (hour! > 23 || minute! > 59 || second! > 59 || zoneHours! > 14 || zoneMinutes! > 59) return NaN;
  return Date.parse(text);
}

export function parseScheduledAt(text: string, now: Date): Date {
  const ms = parseIsoInstant(text.trim());
  if (Number.isNaN(ms)) throw badRequest(INVALID_SCHEDULE);
  if (ms < now.getTime() - CLOCK_SKEW_MS) throw badRequest('The chosen time has already passed. Choose a later time.');
  if (ms > now.getTime() + MAX_AHEAD_MS) throw badRequest('Bookings can be made at most 30 days ahead.');
  return new Date(ms);
}

export async function listBookings(ctx: AppContext, userId: string): Promise<Booking[]> {
  return ctx.db
    .selectFrom('bookings')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('booking_number', 'desc')
    .execute();
}

export async function createBooking(ctx: AppContext, userId: string, input: NewBookingInput): Promise<Booking> {
  const now = ctx.clock.now();
  const service = await catalogService(ctx, input.serviceId.trim());
  if (!service || !service.isActive) throw badRequest(SERVICE_UNAVAILABLE);

  const addressLine = input.addressLine.trim();
  if (isInvisibleOnly(addressLine)) throw badRequest('Enter the service address.');
  if (addressLine.length > MAX_ADDRESS_LENGTH) throw badRequest('The address is too long.');
  const city = input.city.trim();
  if (isInvisibleOnly(city)) throw badRequest('Enter the city.');
  if (!(input.latitude >= -90 && input.latitude <= 90) || !(input.longitude >= -180 && input.longitude <= 180)) {
    throw badRequest('The service location is not valid.');
  }
  const scheduledAt = parseScheduledAt(input.scheduledAt, now);

  const basePaisa = service.basePaisa;
  let discountPaisa = 0;
  let couponCode: string | null = null;
  // A code the customer typed but that no longer applies is refused rather than silently charged in full.
  if (input.couponCode && input.couponCode.trim()) {
    const quote = await quoteCoupon(ctx, input.couponCode, basePaisa);
    discountPaisa = quote.discountPaisa;
    couponCode = quote.code;
  }

  const createdAt = now.toISOString();
  const row: Booking = {
    // Time-ordered: each new booking lands at the end of the key's index, so a write dirties a
    // few pages at its end instead of a random page per row (the commit's cost, at any size).
    id: timeOrderedId(),
    booking_number: '',
    user_id: userId,
    service_id: service.id,
    provider_id: null,
    status: 'PENDING' satisfies BookingStatus,
    scheduled_at: scheduledAt.toISOString(),
    address_line: addressLine,
    city,
    latitude: input.latitude,
    longitude: input.longitude,
    base_amount_paisa: basePaisa,
    discount_paisa: discountPaisa,
    total_amount_paisa: Math.max(0, basePaisa - discountPaisa),
    coupon_code: couponCode,
    payment_status: 'UNPAID',
    start_otp: fourDigits(),
    end_otp: fourDigits(),
    cancel_reason: null,
    cancelled_at: null,
    created_at: createdAt,
    updated_at: createdAt,
    start_attempts: 0,
    start_locked_until: null,
    end_attempts: 0,
    end_locked_until: null,
    payment_method: input.paymentMethod ?? 'CASH_ON_DELIVERY',
    started_at: null,
    completed_at: null,
  };
  await insertWithNumber(ctx, row, now);
  ctx.events.emit('booking:created', { bookingId: row.id, userId });
  return row;
}

export async function getBooking(ctx: AppContext, userId: string, bookingId: string): Promise<Booking> {
  const booking = await findBookingForUser(ctx, bookingId, userId);
  if (!booking) throw notFound(BOOKING_NOT_FOUND);
  return booking;
}

/**
 * Cancels the user's booking before the work has started. Cancelling one that is already
 * cancelled answers it unchanged: the app re-sends a cancellation it made while offline.
 * While a card payment of the booking is still open, the caller must confirm that it is to be
 * withdrawn (`confirmPendingPayment`); money that still arrives for it is then owed back. Money
 * already counted for the booking is owed back in the cancellation's own transaction, so the
 * booking is never cancelled with its payment forgotten.
 */
export async function cancelBooking(
  ctx: AppContext,
  userId: string,
  bookingId: string,
  reason: string | null,
  opts: { confirmPendingPayment?: boolean } = {},
): Promise<Booking> {
  return applyMove(ctx, { role: 'CUSTOMER', userId }, bookingId, {
    name: 'cancel',
    reason,
    confirmPendingPayment: opts.confirmPendingPayment === true,
  });
}
