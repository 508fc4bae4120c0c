import { type Kysely, sql } from 'kysely';

// One open card payment and one counted payment per booking, enforced by the database; and a
// per-day counter for booking numbers, so a new booking no longer counts all earlier ones.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('refund_reason', 'text').execute();

  // Older data may hold several open sessions for one booking: keep the newest open.
  await sql`
    update payments set status = 'VOIDED'
    where status = 'INITIATED' and exists (
      select 1 from payments newer
      where newer.booking_id = payments.booking_id and newer.status = 'INITIATED'
        and (newer.created_at > payments.created_at or (newer.created_at = payments.created_at and newer.id > payments.id))
    )`.execute(db);
  // ...and several counted payments: the first one counts, the others are owed back.
  await sql`
    update payments set status = 'REFUND_DUE', refund_reason = 'booking already paid'
    where status = 'VALID' and exists (
      select 1 from payments earlier
      where earlier.booking_id = payments.booking_id and earlier.status = 'VALID'
        and (earlier.created_at < payments.created_at or (earlier.created_at = payments.created_at and earlier.id < payments.id))
    )`.execute(db);
  await sql`create unique index payments_one_open on payments (booking_id) where status = 'INITIATED'`.execute(db);
  await sql`create unique index payments_one_counted on payments (booking_id) where status = 'VALID'`.execute(db);

  await db.schema
    .createTable('booking_day_counters')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();
  // Numbers look like "KV-240517-0042": carry on from the highest number of each day so far.
  await sql`
    insert into booking_day_counters (day, last_number)
    select substr(booking_number, 4, 6), max(cast(substr(booking_number, 11) as integer))
    from bookings
    where booking_number like 'KV-______-%'
    group by substr(booking_number, 4, 6)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('booking_day_counters').execute();
  await sql`drop index payments_one_counted`.execute(db);
  await sql`drop index payments_one_open`.execute(db);
  await db.schema.alterTable('payments').dropColumn('refund_reason').execute();
}
