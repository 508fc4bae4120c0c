import { type Kysely, sql } from 'kysely';

// The job after assignment is the worker's: every status change is one booking_events row (who,
// from what, to what, why), the codes count wrong tries and lock for a while after too many, and
// the booking keeps how it is paid and when the work started and ended. A worker's last reported
// position is kept on the worker, so offers can go to the nearest one.
export async function up(db: Kysely<unknown>): Promise<void> {
  const real = 'double precision' as const;
  await db.schema
    .createTable('booking_events')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('booking_id', 'text', (c) => c.notNull().references('bookings.id').onDelete('cascade'))
    .addColumn('actor_role', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'text')
    .addColumn('from_status', 'text', (c) => c.notNull())
    .addColumn('to_status', 'text', (c) => c.notNull())
    .addColumn('move', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .execute();
  await db.schema
    .createIndex('booking_events_booking')
    .on('booking_events')
    .columns(['booking_id', 'created_at'])
    .execute();

  // One column per statement: SQLite adds only one at a time.
  await db.schema
    .alterTable('bookings')
    .addColumn('start_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('bookings').addColumn('start_locked_until', 'text').execute();
  await db.schema
    .alterTable('bookings')
    .addColumn('end_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('bookings').addColumn('end_locked_until', 'text').execute();
  await db.schema
    .alterTable('bookings')
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo('CASH_ON_DELIVERY'))
    .execute();
  await db.schema.alterTable('bookings').addColumn('started_at', 'text').execute();
  await db.schema.alterTable('bookings').addColumn('completed_at', 'text').execute();
  await db.schema.alterTable('providers').addColumn('last_latitude', real).execute();
  await db.schema.alterTable('providers').addColumn('last_longitude', real).execute();
  // Jobs that ended before the events existed keep their last change as the end.
  await sql`update bookings set completed_at = updated_at where status = 'COMPLETED'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['last_latitude', 'last_longitude']) {
    await db.schema.alterTable('providers').dropColumn(column).execute();
  }
  for (const column of [
    'completed_at',
    'started_at',
    'payment_method',
    'end_locked_until',
    'end_attempts',
    'start_locked_until',
    'start_attempts',
  ]) {
    await db.schema.alterTable('bookings').dropColumn(column).execute();
  }
  await db.schema.dropTable('booking_events').execute();
}
