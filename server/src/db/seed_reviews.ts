import { randomUUID } from 'node:crypto';
import { sql, type Insertable, type Transaction } from 'kysely';
import { fourDigits } from '../domain/booking_writer';
import { newCustomerRow } from '../domain/users';
import type { BookingsTable, Database, ReviewsTable } from './schema';
import { SEED_WORKERS } from './seed_data';

// Dev mode only: a few demonstration customers who booked and finished jobs over the last weeks and
// reviewed them, so the catalog and the workers show ratings from the first start. These customers
// have neither a phone nor a password: nobody can sign in as them. Some services get no review and
// show "New", as a real catalog would.

type Trx = Transaction<Database>;

const REVIEWERS = [
  'Nusrat Jahan',
  'Tanvir Ahmed',
  'Farhana Akter',
  'Sabbir Rahman',
  'Mitu Chowdhury',
  'Arif Hasan',
] as const;

/** Seeded reviewers are known by these addresses; the first one present means the seed already ran. */
const reviewerEmail = (index: number) => `reviewer${index + 1}@demo.kavri.app`;

/** How many reviews each service gets, by its place in the catalog (zero: the service stays "New"). */
const REVIEWS_PER_SERVICE = [4, 2, 3, 0, 5, 1, 3, 2, 0, 4, 2, 1];
const RATINGS = [5, 4, 5, 5, 3, 4, 5, 4, 2, 5, 4, 5, 5, 3];
const COMMENTS: (string | null)[] = [
  'Arrived on time and fixed it quickly.',
  'খুব ভালো কাজ, ধন্যবাদ!',
  null,
  'Very polite and professional.',
  'কাজ পরিষ্কার, আবার ডাকব।',
  'Good work, but came half an hour late.',
  'দাম একটু বেশি, তবে কাজ ভালো।',
  null,
  'Cleaned up properly after the job.',
  'চমৎকার সার্ভিস!',
  'Took longer than expected.',
  'Excellent, will book again.',
  'আসতে একটু দেরি করেছেন, কাজ ঠিক আছে।',
];

const DAY_MS = 24 * 60 * 60 * 1000;
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;
/** Rows per insert: well inside both databases' bind limits. */
const INSERT_CHUNK = 40;

/** Adds the demonstration reviews once, with the bookings they review and the ratings they make. */
export async function seedReviews(trx: Trx, now: Date): Promise<void> {
  const seeded = await trx.selectFrom('users').select('id').where('email', '=', reviewerEmail(0)).executeTakeFirst();
  if (seeded) return;
  const workers = await trx
    .selectFrom('providers as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select('p.id')
    .where(
      'u.phone',
      'in',
      SEED_WORKERS.map((w) => w.phone),
    )
    .orderBy('u.phone')
    .execute();
  const services = await trx
    .selectFrom('services')
    .select(['id', 'base_price_paisa', 'duration_minutes'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  if (workers.length === 0 || services.length === 0) return;

  const reviewerIds = await insertReviewers(trx, now);
  const bookings: Insertable<BookingsTable>[] = [];
  const reviews: Insertable<ReviewsTable>[] = [];
  let n = 0;
  for (const [s, service] of services.entries()) {
    const count = REVIEWS_PER_SERVICE[s % REVIEWS_PER_SERVICE.length]!;
    for (let k = 0; k < count; k++, n++) {
      // Spread over the last eight weeks, newest first, each a day or more apart.
      const completedAt = new Date(now.getTime() - (1 + ((n * 5) % 56)) * DAY_MS - (n % 9) * 3600_000);
      const booking = completedBooking({
        userId: reviewerIds[n % reviewerIds.length]!,
        providerId: workers[(s + k) % workers.length]!.id,
        service,
        completedAt,
      });
      bookings.push(booking);
      const reviewedAt = new Date(completedAt.getTime() + (1 + (n % 5)) * 3600_000).toISOString();
      reviews.push({
        id: randomUUID(),
        booking_id: booking.id,
        user_id: booking.user_id,
        provider_id: booking.provider_id!,
        service_id: service.id,
        rating: RATINGS[n % RATINGS.length]!,
        comment: COMMENTS[n % COMMENTS.length]!,
        created_at: reviewedAt,
        updated_at: reviewedAt,
      });
    }
  }
  await numberBookings(trx, bookings);
  for (let i = 0; i < bookings.length; i += INSERT_CHUNK) {
    await trx
      .insertInto('bookings')
      .values(bookings.slice(i, i + INSERT_CHUNK))
      .execute();
    await trx
      .insertInto('reviews')
      .values(reviews.slice(i, i + INSERT_CHUNK))
      .execute();
  }
  await addAggregates(trx, 'providers', reviews, (r) => r.provider_id);
  await addAggregates(trx, 'services', reviews, (r) => r.service_id);
}

async function insertReviewers(trx: Trx, now: Date): Promise<string[]> {
  // Customers since well before their first booking.
  const joined = new Date(now.getTime() - 90 * DAY_MS).toISOString();
  const rows = REVIEWERS.map((fullName, i) => newCustomerRow(joined, { full_name: fullName, email: reviewerEmail(i) }));
  await trx.insertInto('users').values(rows).execute();
  return rows.map((r) => r.id);
}

function completedBooking(input: {
  userId: string;
  providerId: string;
  service: { id: string; base_price_paisa: number; duration_minutes: number };
  completedAt: Date;
}): Insertable<BookingsTable> {
  const { completedAt, service } = input;
  const startedAt = new Date(completedAt.getTime() - Number(service.duration_minutes) * 60_000);
  const scheduledAt = new Date(startedAt.getTime() - 30 * 60_000);
  const createdAt = new Date(scheduledAt.getTime() - 5 * 3600_000).toISOString();
  const paisa = Number(service.base_price_paisa);
  return {
    id: randomUUID(),
    booking_number: '',
    user_id: input.userId,
    service_id: service.id,
    provider_id: input.providerId,
    status: 'COMPLETED',
    scheduled_at: scheduledAt.toISOString(),
    address_line: 'House 12, Road 5, Dhanmondi',
    city: 'Dhaka',
    latitude: 23.7937,
    longitude: 90.4066,
    base_amount_paisa: paisa,
    discount_paisa: 0,
    total_amount_paisa: paisa,
    coupon_code: null,
    payment_status: 'PAID',
    payment_method: 'CASH_ON_DELIVERY',
    start_otp: fourDigits(),
    end_otp: fourDigits(),
    cancel_reason: null,
    cancelled_at: null,
    started_at: startedAt.toISOString(),
    completed_at: completedAt.toISOString(),
    created_at: createdAt,
    updated_at: completedAt.toISOString(),
  };
}

/** Numbers of the bookings' own (Dhaka) days, from the same day counters real bookings take theirs from. */
async function numberBookings(trx: Trx, bookings: Insertable<BookingsTable>[]): Promise<void> {
  const byDay = new Map<string, Insertable<BookingsTable>[]>();
  for (const booking of bookings) {
    const local = new Date(Date.parse(booking.created_at) + DHAKA_OFFSET_MS).toISOString();
    const day = `${local.slice(2, 4)}${local.slice(5, 7)}${local.slice(8, 10)}`;
    byDay.set(day, [...(byDay.get(day) ?? []), booking]);
  }
  for (const [day, entries] of [...byDay].sort(([a], [b]) => a.localeCompare(b))) {
    const counter = await trx
      .insertInto('booking_day_counters')
      .values({ day, last_number: entries.length })
      .onConflict((oc) =>
        oc
          .column('day')
          .doUpdateSet({ last_number: sql<number>`booking_day_counters.last_number + ${entries.length}` }),
      )
      .returning('last_number')
      .executeTakeFirstOrThrow();
    const first = Number(counter.last_number) - entries.length + 1;
    entries.forEach((booking, i) => (booking.booking_number = `KV-${day}-${String(first + i).padStart(4, '0')}`));
  }
}

async function addAggregates(
  trx: Trx,
  table: 'providers' | 'services',
  reviews: readonly Insertable<ReviewsTable>[],
  keyOf: (review: Insertable<ReviewsTable>) => string,
): Promise<void> {
  const totals = new Map<string, { sum: number; count: number }>();
  for (const review of reviews) {
    const total = totals.get(keyOf(review)) ?? { sum: 0, count: 0 };
    totals.set(keyOf(review), { sum: total.sum + review.rating, count: total.count + 1 });
  }
  for (const [id, { sum, count }] of totals) {
    await trx
      .updateTable(table)
      .set({ rating_sum: sql<number>`rating_sum + ${sum}`, rating_count: sql<number>`rating_count + ${count}` })
      .where('id', '=', id)
      .execute();
  }
}
