import { type Kysely, sql } from 'kysely';

// A booking is offered to one worker at a time, for a limited time; the worker accepts or declines,
// or the offer runs out. The rows stay, so the dispatch never offers a booking again to a worker who
// turned it down or let it lapse, and a restarted server carries on from the stored expiry.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('job_offers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('booking_id', 'text', (c) => c.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('provider_id', 'text', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    .addColumn('offered_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('answered_at', 'text')
    .execute();
  // At most one open offer per booking, whichever instance makes it.
  await sql`create unique index job_offers_open_booking on job_offers (booking_id) where answer is null`.execute(db);
  // A worker with an open offer is not free for another.
  await sql`create index job_offers_open_provider on job_offers (provider_id) where answer is null`.execute(db);
  await db.schema.createIndex('job_offers_booking').on('job_offers').columns(['booking_id', 'provider_id']).execute();
  // Whether a worker is on a job is asked of every worker for every offer.
  await db.schema.createIndex('bookings_provider_status').on('bookings').columns(['provider_id', 'status']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('bookings_provider_status').execute();
  await db.schema.dropTable('job_offers').execute();
}
