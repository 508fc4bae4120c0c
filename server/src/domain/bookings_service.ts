import { randomInt, randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { Booking } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/envelope';
import { findBookingForUser } from './booking_access';
import { quoteCoupon } from './coupons';

export const BOOKING_NOT_FOUND = 'Booking not found.';
export const CANNOT_CANCEL = 'This booking can no longer be cancelled.';

/** A client clock a few minutes behind ours must still be able to book "now". */
const CLOCK_SKEW_MS = 5 * 60 * 1000;
const MAX_AHEAD_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_ADDRESS_LENGTH = 300;
/** Dhaka is UTC+6 all year; booking numbers carry the local day. */
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;
/** Statuses in which the customer may still call the job off. */
const CANCELLABLE = ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED'];

export interface NewBookingInput {
  serviceId: string;
  addressLine: string;
  city: string;
  latitude: number;
  longitude: number;
  scheduledAt: string;
  couponCode?: string | null;
}

// Offset required: a time without one would be read in the server's zone, not the customer's.
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

export function parseScheduledAt(text: string, now: Date): Date {
  const ms = ISO_WITH_ZONE.test(text.trim()) ? Date.parse(text.trim()) : NaN;
  if (Number.isNaN(ms)) throw badRequest('Choose a valid date and time for the booking.');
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
  const service = await ctx.db
    .selectFrom('services')
    .select(['id', 'base_price_paisa', 'is_active'])
    .where('id', '=', input.serviceId.trim())
    .executeTakeFirst();
  if (!service || Number(service.is_active) !== 1) throw badRequest('This service is not available.');

  const addressLine = input.addressLine.trim();
  if (!addressLine) throw badRequest('Enter the service address.');
  if (addressLine.length > MAX_ADDRESS_LENGTH) throw badRequest('The address is too long.');
  const city = input.city.trim();
  if (!city) throw badRequest('Enter the city.');
  if (!(input.latitude >= -90 && input.latitude <= 90) || !(input.longitude >= -180 && input.longitude <= 180)) {
    throw badRequest('The service location is not valid.');
  }
  const scheduledAt = parseScheduledAt(input.scheduledAt, now);

  const basePaisa = Number(service.base_price_paisa);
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
    id: randomUUID(),
    booking_number: '',
    user_id: userId,
    service_id: service.id,
    provider_id: null,
    status: 'PENDING',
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
  };
  await insertWithNumber(ctx, row, now);
  ctx.events.emit('booking:created', { bookingId: row.id, userId });
  return row;
}

/**
 * Cancels the user's booking before the work has started. Cancelling one that is already
 * cancelled answers it unchanged: the app re-sends a cancellation it made while offline.
 */
export async function cancelBooking(
  ctx: AppContext,
  userId: string,
  bookingId: string,
  reason: string | null,
): Promise<Booking> {
  const booking = await findBookingForUser(ctx, bookingId, userId);
  if (!booking) throw notFound(BOOKING_NOT_FOUND);
  if (booking.status === 'CANCELLED') return booking;
  if (!CANCELLABLE.includes(booking.status)) throw conflict(CANNOT_CANCEL);

  const at = ctx.clock.now().toISOString();
  // The status guard makes this safe against the dispatch moving the booking on meanwhile.
  const res = await ctx.db
    .updateTable('bookings')
    .set({ status: 'CANCELLED', cancel_reason: reason, cancelled_at: at, updated_at: at })
    .where('id', '=', booking.id)
    .where('status', 'in', CANCELLABLE)
    .executeTakeFirst();
  const current = await findBookingForUser(ctx, bookingId, userId);
  if (!current) throw notFound(BOOKING_NOT_FOUND);
  if (Number(res.numUpdatedRows) === 0) {
    if (current.status === 'CANCELLED') return current;
    throw conflict(CANNOT_CANCEL);
  }
  ctx.events.emit('booking:cancelled', { bookingId: current.id, userId });
  ctx.events.emit('booking:status', { bookingId: current.id, userId, status: 'CANCELLED' });
  return current;
}

function fourDigits(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** "KV-240517-0042": the customer's local day and that day's running number. */
async function insertWithNumber(ctx: AppContext, row: Booking, now: Date): Promise<void> {
  const local = new Date(now.getTime() + DHAKA_OFFSET_MS).toISOString();
  const prefix = `KV-${local.slice(2, 4)}${local.slice(5, 7)}${local.slice(8, 10)}-`;
  for (let attempt = 0; ; attempt++) {
    const counted = await ctx.db
      .selectFrom('bookings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('booking_number', 'like', `${prefix}%`)
      .executeTakeFirstOrThrow();
    // After a few collisions with concurrent bookings, step away from the crowded numbers.
    const next = Number(counted.n) + 1 + (attempt < 3 ? attempt : randomInt(1, 10_000));
    row.booking_number = `${prefix}${String(next).padStart(4, '0')}`;
    try {
      await ctx.db.insertInto('bookings').values(row).execute();
      return;
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= 8) throw error;
    }
  }
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
