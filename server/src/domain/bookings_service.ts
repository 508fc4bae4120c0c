import { randomInt, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import type { Booking } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/envelope';
import { isInvisibleOnly } from '../http/text_rules';
import { isPostgres, type Db } from '../db/database';
import { findBookingForUser } from './booking_access';
import { catalogService } from './booking_json';
import { quoteCoupon } from './coupons';
import {
  lockBooking,
  openPayments,
  oweCountedPaymentBack,
  REFUND_BOOKING_CANCELLED,
  voidPayments,
} from './payments/payment_sessions';

export const BOOKING_NOT_FOUND = 'Booking not found.';
export const CANNOT_CANCEL = 'This booking can no longer be cancelled.';
export const PAYMENT_PENDING = 'PAYMENT_PENDING';
export const PAYMENT_PENDING_MESSAGE =
  'A card payment for this booking is still open. If you cancel now, a payment that still goes through will be refunded.';
const SERVICE_UNAVAILABLE = 'This service is not available.';
export const INVALID_SCHEDULE = 'Choose a valid date and time for the booking.';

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
  const owned = await findBookingForUser(ctx, bookingId, userId);
  if (!owned) throw notFound(BOOKING_NOT_FOUND);
  if (owned.status === 'CANCELLED') return owned;

  const cancelled = await ctx.db.transaction().execute(async (trx) => {
    const booking = await lockBooking(trx, owned.id);
    if (!booking) throw notFound(BOOKING_NOT_FOUND);
    if (booking.status === 'CANCELLED') return false;
    if (!CANCELLABLE.includes(booking.status)) throw conflict(CANNOT_CANCEL);
    if (!opts.confirmPendingPayment && (await openPayments(ctx, trx, booking.id)).length > 0) {
      throw conflict(PAYMENT_PENDING_MESSAGE, { code: PAYMENT_PENDING });
    }
    const at = ctx.clock.now().toISOString();
    await voidPayments(ctx, trx, booking.id);
    await oweCountedPaymentBack(ctx, trx, booking.id, REFUND_BOOKING_CANCELLED);
    // The status guard makes this safe against the dispatch moving the booking on meanwhile.
    const res = await trx
      .updateTable('bookings')
      .set({ status: 'CANCELLED', cancel_reason: reason, cancelled_at: at, updated_at: at })
      .where('id', '=', booking.id)
      .where('status', 'in', CANCELLABLE)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw conflict(CANNOT_CANCEL);
    return true;
  });
  const current = await getBooking(ctx, userId, bookingId);
  if (cancelled) {
    ctx.events.emit('booking:cancelled', { bookingId: current.id, userId });
    ctx.events.emit('booking:status', { bookingId: current.id, userId, status: 'CANCELLED' });
  }
  return current;
}

function fourDigits(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * "KV-240517-0042": the customer's local day and that day's running number, taken from the day's
 * counter row in the insert's own transaction. The row's update is atomic on both databases (and
 * on PostgreSQL holds the row until commit), so concurrent bookings never share a number, and the
 * cost does not grow with the number of bookings stored.
 */
async function insertWithNumber(ctx: AppContext, row: Booking, now: Date): Promise<void> {
  const local = new Date(now.getTime() + DHAKA_OFFSET_MS).toISOString();
  const day = `${local.slice(2, 4)}${local.slice(5, 7)}${local.slice(8, 10)}`;
  let writer = writers.get(ctx.db);
  if (!writer) writers.set(ctx.db, (writer = new BookingWriter(ctx.db)));
  await writer.insert(row, day);
}

interface PendingInsert {
  row: Booking;
  day: string;
  attempts: number;
  done(error?: unknown): void;
}

/** Most bookings written in one transaction. */
const MAX_BATCH = 100;
/** Rows per insert statement: 22 columns each stays well inside both databases' bind limits. */
const INSERT_CHUNK = 40;

const writers = new WeakMap<Db, BookingWriter>();

/**
 * Group commit: the bookings that arrive while a write is under way go out together in the next
 * transaction, so a burst pays for one commit and one counter update instead of one each. Each
 * caller still hears back only once its own row is committed.
 */
class BookingWriter {
  private queue: PendingInsert[] = [];
  private scheduled = false;
  private inFlight = 0;
  /**
   * PostgreSQL: a second batch gets its connection and starts while the first commits, and then
   * waits for the day's counter row. SQLite has one connection, so one batch at a time.
   */
  private readonly maxInFlight: number;

  constructor(private readonly db: Db) {
    this.maxInFlight = isPostgres(db) ? 2 : 1;
  }

  insert(row: Booking, day: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ row, day, attempts: 0, done: (error) => (error === undefined ? resolve() : reject(error)) });
      if (this.scheduled || this.inFlight >= this.maxInFlight) return;
      this.scheduled = true;
      // The requests read in the same turn of the event loop join the same batch.
      setImmediate(() => {
        this.scheduled = false;
        this.pump();
      });
    });
  }

  private pump(): void {
    while (this.inFlight < this.maxInFlight && this.queue.length > 0) {
      const batch = this.queue.splice(0, MAX_BATCH);
      this.inFlight++;
      void this.write(batch).finally(() => {
        this.inFlight--;
        this.pump();
      });
    }
  }

  private async write(batch: PendingInsert[]): Promise<void> {
    let refused: Set<PendingInsert>;
    try {
      refused = await this.db.transaction().execute((trx) => insertBatch(trx, batch));
    } catch (error) {
      // One failing row must not fail the others: each is tried again on its own.
      if (batch.length > 1) {
        for (const pending of batch) await this.write([pending]);
        return;
      }
      const pending = batch[0]!;
      // Only a number taken outside the counter (older data) can collide; the counter has moved past it.
      if (isUniqueViolation(error) && pending.attempts++ < 3) return this.write(batch);
      pending.done(error);
      return;
    }
    for (const pending of batch) pending.done(refused.has(pending) ? badRequest(SERVICE_UNAVAILABLE) : undefined);
  }
}

/** Writes the batch's rows with their numbers; answers those refused because their service was withdrawn. */
async function insertBatch(trx: Db, batch: readonly PendingInsert[]): Promise<Set<PendingInsert>> {
  // The catalog read that let these through may be a moment old: whether each service still takes
  // bookings is settled here, inside the transaction.
  const serviceIds = [...new Set(batch.map((p) => p.row.service_id))];
  const active = await trx
    .selectFrom('services')
    .select('id')
    .where('id', 'in', serviceIds)
    .where('is_active', '=', 1)
    .execute();
  const open = new Set(active.map((s) => s.id));
  const refused = new Set(batch.filter((p) => !open.has(p.row.service_id)));
  const accepted = batch.filter((p) => !refused.has(p));

  const byDay = new Map<string, PendingInsert[]>();
  for (const pending of accepted) byDay.set(pending.day, [...(byDay.get(pending.day) ?? []), pending]);
  // Days in order, so two batches spanning midnight lock the counter rows the same way round.
  for (const [day, entries] of [...byDay].sort(([a], [b]) => a.localeCompare(b))) {
    const count = entries.length;
    const counter = await trx
      .insertInto('booking_day_counters')
      .values({ day, last_number: count })
      .onConflict((oc) =>
        oc.column('day').doUpdateSet({ last_number: sql<number>`booking_day_counters.last_number + ${count}` }),
      )
      .returning('last_number')
      .executeTakeFirstOrThrow();
    const first = Number(counter.last_number) - count + 1;
    entries.forEach((pending, i) => {
      pending.row.booking_number = `KV-${day}-${String(first + i).padStart(4, '0')}`;
    });
  }
  for (let i = 0; i < accepted.length; i += INSERT_CHUNK) {
    await trx
      .insertInto('bookings')
      .values(accepted.slice(i, i + INSERT_CHUNK).map((p) => p.row))
      .execute();
  }
  return refused;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
