import type { AppContext } from '../context';
import type { Booking } from '../db/schema';

/**
 * The booking when it belongs to the user, else null. Callers answer 404 for both "missing"
 * and "someone else's", so the existence of other users' bookings is not revealed.
 */
export async function findBookingForUser(ctx: AppContext, bookingId: string, userId: string): Promise<Booking | null> {
  const row = await ctx.db
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

/** The booking when the user is its assigned worker, else null (answered as 404 like the above). */
export async function findBookingForWorker(
  ctx: AppContext,
  bookingId: string,
  userId: string,
): Promise<Booking | null> {
  const row = await ctx.db
    .selectFrom('bookings as b')
    .innerJoin('providers as p', 'p.id', 'b.provider_id')
    .selectAll('b')
    .where('b.id', '=', bookingId)
    .where('p.user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}
