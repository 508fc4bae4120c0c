import { statusIn, type BookingStatus } from '@kavri/contracts/booking_status';
import {
  type BookingJson,
  type BookingPaymentJson,
  type BookingProviderJson,
  type BookingRefundJson,
  type BookingServiceJson,
} from '@kavri/contracts/booking_json';
import type { AppContext } from '../context';
import type { Booking } from '../db/schema';
import { withServices } from './catalog_cache';
import { paisaToDecimal } from './money';
import { averageRating } from './reviews';
import { runningLock } from './job/job_codes';
import { paymentMethodOf } from './job/payment_method';

const END_CODE_SHOWN = ['IN_PROGRESS', 'COMPLETED'] as const satisfies readonly BookingStatus[];

// Bookings as they go on the wire; the shape itself is the contracts' (every route and socket that
// sends a booking sends that one).

export type ServiceJson = BookingServiceJson;
type ProviderJson = BookingProviderJson;

/** Bookings as the client reads them, in the order given; at most three queries whatever the number of rows. */
export async function bookingsJson(ctx: AppContext, rows: readonly Booking[]): Promise<BookingJson[]> {
  if (rows.length === 0) return [];
  const catalog = await withServices(ctx, unique(rows.map((r) => r.service_id)));
  const providers = await loadProviders(
    ctx,
    unique(rows.map((r) => r.provider_id).filter((id): id is string => id !== null)),
  );
  const { refunds, counted } = await loadPayments(ctx, unique(rows.map((r) => r.id)));
  return rows.map((row) => ({
    ...toJson(row, catalog.get(row.service_id)?.json ?? null, providers, ctx.clock.now()),
    refund: refunds.get(row.id) ?? null,
    payment: counted.get(row.id) ?? null,
  }));
}

export async function bookingJson(ctx: AppContext, row: Booking): Promise<BookingJson> {
  const [json] = await bookingsJson(ctx, [row]);
  return json!;
}

/** A booking just written: no worker, no payment and nothing owed yet, so nothing more to read. */
export async function newBookingJson(ctx: AppContext, row: Booking): Promise<BookingJson> {
  const catalog = await withServices(ctx, [row.service_id]);
  return {
    ...toJson(row, catalog.get(row.service_id)?.json ?? null, new Map(), ctx.clock.now()),
    refund: null,
    payment: null,
  };
}

function toJson(
  row: Booking,
  service: ServiceJson | null,
  providers: Map<string, ProviderJson>,
  now: Date,
): Omit<BookingJson, 'payment'> {
  const latitude = Number(row.latitude);
  const longitude = Number(row.longitude);
  return {
    id: row.id,
    bookingNumber: row.booking_number,
    status: row.status,
    totalAmount: paisaToDecimal(Number(row.total_amount_paisa)),
    baseAmount: paisaToDecimal(Number(row.base_amount_paisa)),
    discountAmount: paisaToDecimal(Number(row.discount_paisa)),
    couponCode: row.coupon_code,
    scheduledAt: row.scheduled_at,
    createdAt: row.created_at,
    paymentStatus: row.payment_status,
    startOtp: row.start_otp,
    // Given only once the work is under way: before that it would let the job be ended unstarted.
    endOtp: statusIn(row.status, END_CODE_SHOWN) ? row.end_otp : null,
    paymentMethod: paymentMethodOf(row.payment_method),
    startedAt: row.started_at ?? null,
    completedAt: row.completed_at ?? null,
    startLockedUntil: runningLock(row.start_locked_until ?? null, now),
    cancelReason: row.cancel_reason,
    cancelledAt: row.cancelled_at,
    serviceId: row.service_id,
    service,
    providerId: row.provider_id,
    provider: row.provider_id ? (providers.get(row.provider_id) ?? null) : null,
    addressLine: row.address_line,
    city: row.city,
    latitude,
    longitude,
    address: { addressLine: row.address_line, city: row.city, latitude, longitude },
  };
}

async function loadProviders(ctx: AppContext, ids: string[]): Promise<Map<string, ProviderJson>> {
  if (ids.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('providers as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      'p.id',
      'p.rating_sum',
      'p.rating_count',
      'p.title',
      'p.is_robot',
      'u.id as user_id',
      'u.first_name',
      'u.last_name',
      'u.full_name',
      'u.avatar_url',
      'u.phone',
    ])
    .where('p.id', 'in', ids)
    .execute();
  return new Map(
    rows.map((p) => [
      p.id,
      {
        id: p.id,
        rating: averageRating(p.rating_sum, p.rating_count),
        ratingCount: Number(p.rating_count),
        title: p.title,
        simulated: Number(p.is_robot) === 1,
        user: {
          id: p.user_id,
          firstName: p.first_name,
          lastName: p.last_name,
          fullName: p.full_name,
          avatarUrl: p.avatar_url,
          phone: p.phone,
        },
      },
    ]),
  );
}

type RefundJson = BookingRefundJson;

/**
 * Per booking, the payment that counts (at most one, for the receipt) and the payments owed back:
 * their sum, and the reason and time of the latest.
 */
async function loadPayments(
  ctx: AppContext,
  bookingIds: string[],
): Promise<{ refunds: Map<string, RefundJson>; counted: Map<string, BookingPaymentJson> }> {
  const all = await ctx.db
    .selectFrom('payments')
    .select(['booking_id', 'amount_paisa', 'status', 'method', 'updated_at', 'refund_reason', 'refund_due_at'])
    .where('booking_id', 'in', bookingIds)
    .where('status', 'in', ['REFUND_DUE', 'VALID'])
    .orderBy('refund_due_at')
    .execute();
  const counted = new Map<string, BookingPaymentJson>();
  for (const row of all.filter((r) => r.status === 'VALID')) {
    // Rows from before payments kept their method were all the card gateway's.
    const method = row.method === null ? 'SSLCOMMERZ' : paymentMethodOf(row.method);
    counted.set(row.booking_id, {
      method,
      amountPaid: paisaToDecimal(Number(row.amount_paisa)),
      paidAt: row.updated_at,
    });
  }
  const owed = new Map<string, { paisa: number; reason: string | null; dueAt: string | null }>();
  for (const row of all.filter((r) => r.status === 'REFUND_DUE')) {
    const paisa = (owed.get(row.booking_id)?.paisa ?? 0) + Number(row.amount_paisa);
    owed.set(row.booking_id, { paisa, reason: row.refund_reason, dueAt: row.refund_due_at });
  }
  const refunds = new Map<string, RefundJson>();
  for (const [id, o] of owed) {
    refunds.set(id, { amount: paisaToDecimal(o.paisa), status: 'DUE', reason: o.reason, dueAt: o.dueAt });
  }
  return { refunds, counted };
}

function unique<T>(values: T[]): T[] {
  return [...new Set(values)];
}
