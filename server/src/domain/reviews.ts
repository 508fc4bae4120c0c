import { randomUUID } from 'node:crypto';
import { isStatus } from '@kavri/contracts/booking_status';
import { REVIEW_EDIT_WINDOW_MS, type ReviewJson } from '@kavri/contracts/review_json';
import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../context';
import type { Database, Review } from '../db/schema';
import { conflict, notFound } from '../http/envelope';
import { findBookingForUser } from './booking_access';
import { BOOKING_NOT_FOUND } from './bookings_service';
import { ratingsChanged } from './catalog_cache';
import { lockBooking } from './payments/payment_sessions';

// Reviews of finished jobs. The worker's and the service's sums and counts move in the review's own
// transaction, so an average shown is always that of the reviews stored.

type Trx = Transaction<Database>;

export const REVIEW_NOT_COMPLETED = 'You can review a job once it is completed.';
export const REVIEW_EXISTS = 'You have already reviewed this job.';
export const REVIEW_NOT_FOUND = 'This job has no review yet.';
export const REVIEW_EDIT_CLOSED = 'A review can be changed only within 24 hours of writing it.';
const REVIEW_NO_WORKER = 'This job had no worker to review.';

/** The average shown for a sum and count of stars, to one decimal; null before the first review. */
export function averageRating(sum: number, count: number): number | null {
  const n = Number(count);
  return n > 0 ? Math.round((Number(sum) * 10) / n) / 10 : null;
}

export function reviewJson(row: Review): ReviewJson {
  return {
    id: row.id,
    bookingId: row.booking_id,
    rating: Number(row.rating),
    comment: row.comment,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    editableUntil: new Date(Date.parse(row.created_at) + REVIEW_EDIT_WINDOW_MS).toISOString(),
  };
}

/** The review of the user's booking, or null; 404 when the booking is not the user's. */
export async function getReview(ctx: AppContext, userId: string, bookingId: string): Promise<Review | null> {
  const booking = await findBookingForUser(ctx, bookingId, userId);
  if (!booking) throw notFound(BOOKING_NOT_FOUND);
  const row = await ctx.db.selectFrom('reviews').selectAll().where('booking_id', '=', booking.id).executeTakeFirst();
  return row ?? null;
}

/** The customer's one review of a completed booking. */
export async function createReview(
  ctx: AppContext,
  userId: string,
  bookingId: string,
  input: { rating: number; comment?: string | null },
): Promise<Review> {
  const review = await ctx.db.transaction().execute(async (trx) => {
    const booking = await lockBooking(trx, bookingId);
    if (!booking || booking.user_id !== userId) throw notFound(BOOKING_NOT_FOUND);
    if (!isStatus(booking.status, 'COMPLETED')) throw conflict(REVIEW_NOT_COMPLETED, { code: 'NOT_COMPLETED' });
    if (!booking.provider_id) throw conflict(REVIEW_NO_WORKER);
    const existing = await trx
      .selectFrom('reviews')
      .select('id')
      .where('booking_id', '=', booking.id)
      .executeTakeFirst();
    if (existing) throw conflict(REVIEW_EXISTS, { code: 'REVIEW_EXISTS' });
    const now = ctx.clock.now().toISOString();
    const row: Review = {
      id: randomUUID(),
      booking_id: booking.id,
      user_id: userId,
      provider_id: booking.provider_id,
      service_id: booking.service_id,
      rating: input.rating,
      comment: input.comment ?? null,
      created_at: now,
      updated_at: now,
    };
    await trx.insertInto('reviews').values(row).execute();
    await moveAggregates(trx, row, input.rating, 1);
    return row;
  });
  ratingsChanged(ctx);
  return review;
}

/** Changes the stars or the words of the customer's review, within a day of writing it. */
export async function updateReview(
  ctx: AppContext,
  userId: string,
  bookingId: string,
  input: { rating?: number; comment?: string | null },
): Promise<Review> {
  const review = await ctx.db.transaction().execute(async (trx) => {
    const booking = await lockBooking(trx, bookingId);
    if (!booking || booking.user_id !== userId) throw notFound(BOOKING_NOT_FOUND);
    const old = await trx.selectFrom('reviews').selectAll().where('booking_id', '=', booking.id).executeTakeFirst();
    if (!old) throw notFound(REVIEW_NOT_FOUND);
    const now = ctx.clock.now();
    if (now.getTime() > Date.parse(old.created_at) + REVIEW_EDIT_WINDOW_MS) {
      throw conflict(REVIEW_EDIT_CLOSED, { code: 'EDIT_CLOSED' });
    }
    const rating = input.rating ?? Number(old.rating);
    const comment = input.comment === undefined ? old.comment : input.comment;
    const updatedAt = now.toISOString();
    await trx.updateTable('reviews').set({ rating, comment, updated_at: updatedAt }).where('id', '=', old.id).execute();
    await moveAggregates(trx, old, rating - Number(old.rating), 0);
    return { ...old, rating, comment, updated_at: updatedAt };
  });
  ratingsChanged(ctx);
  return review;
}

/** Adds `stars` to the sums and `reviews` to the counts of the review's worker and service. */
async function moveAggregates(
  trx: Trx,
  review: Pick<Review, 'provider_id' | 'service_id'>,
  stars: number,
  reviews: number,
): Promise<void> {
  if (stars === 0 && reviews === 0) return;
  const set = {
    rating_sum: sql<number>`rating_sum + ${stars}`,
    rating_count: sql<number>`rating_count + ${reviews}`,
  };
  await trx.updateTable('providers').set(set).where('id', '=', review.provider_id).execute();
  await trx.updateTable('services').set(set).where('id', '=', review.service_id).execute();
}
