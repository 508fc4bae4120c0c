import { randomUUID } from 'node:crypto';
import type { BookingStatus } from '@kavri/contracts/booking_status';
import type { AppContext } from '../src/context';
import type { Booking } from '../src/db/schema';
import { insertOffer } from '../src/domain/job/offers';

/** The first active service: what the jobs of these tests are for. */
export async function anyService(ctx: AppContext): Promise<{ id: string; base_price_paisa: number }> {
  return ctx.db
    .selectFrom('services')
    .select(['id', 'base_price_paisa'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .executeTakeFirstOrThrow();
}

/**
 * A booking written straight into the table in `status`, with `providerId` as its worker (PENDING
 * ones get none: `offeredTo` then holds its open offer). Nothing is announced, so the dispatch
 * leaves it alone.
 */
export async function storeJob(
  ctx: AppContext,
  f: {
    userId: string;
    serviceId: string;
    status: BookingStatus;
    providerId?: string | null;
    offeredTo?: string;
    paisa?: number;
  },
): Promise<Booking> {
  const now = ctx.clock.now();
  const at = now.toISOString();
  const paisa = f.paisa ?? 150_000;
  const row = {
    id: randomUUID(),
    booking_number: `KV-T-${randomUUID().slice(0, 8)}`,
    user_id: f.userId,
    service_id: f.serviceId,
    provider_id: f.status === 'PENDING' ? null : (f.providerId ?? null),
    status: f.status,
    scheduled_at: at,
    address_line: 'House 42, Road 11, Banani',
    city: 'Dhaka',
    latitude: 23.7937,
    longitude: 90.4066,
    base_amount_paisa: paisa,
    discount_paisa: 0,
    total_amount_paisa: paisa,
    coupon_code: null,
    payment_status: 'UNPAID',
    start_otp: '1234',
    end_otp: '5678',
    cancel_reason: null,
    cancelled_at: null,
    created_at: at,
    updated_at: at,
  };
  await ctx.db.insertInto('bookings').values(row).execute();
  if (f.offeredTo) await insertOffer(ctx.db, row.id, { providerId: f.offeredTo, isRobot: false }, now, 60_000);
  return ctx.db.selectFrom('bookings').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
}

export async function eventsOf(ctx: AppContext, bookingId: string) {
  return ctx.db
    .selectFrom('booking_events')
    .select(['actor_role', 'actor_id', 'from_status', 'to_status', 'move', 'reason'])
    .where('booking_id', '=', bookingId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Every event of these names announced from now on, in order, until `stop`. */
export function recordEvents<K extends keyof import('../src/context').BookingEventMap>(ctx: AppContext, names: K[]) {
  const seen: [K, unknown][] = [];
  const listeners = names.map((name) => {
    const listener = (payload: unknown) => seen.push([name, payload]);
    (ctx.events.on as (n: K, l: (p: unknown) => void) => void)(name, listener);
    return [name, listener] as const;
  });
  return {
    seen,
    stop() {
      for (const [name, listener] of listeners) {
        (ctx.events.off as (n: K, l: (p: unknown) => void) => void)(name, listener);
      }
    },
  };
}
