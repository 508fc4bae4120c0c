import { type Kysely, sql } from 'kysely';

// What the customer is told about a job, kept for the list in the app; an outbox of deliveries
// (written in the same transaction as the notification, so none is lost or sent twice); the push
// tokens of the customer's signed-in devices; and what the worker's estimated arrival has already
// announced, so each of those alerts goes out once.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notifications')
    // Time-ordered, so the newest-first list pages by id alone.
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('booking_id', 'text')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  await sql`create index notifications_user on notifications (user_id, id desc)`.execute(db);

  await db.schema
    .createTable('notification_deliveries')
    // "<notification id>:socket" or "<notification id>:<token id>": one per notification and
    // channel, in the notification's order (the retention deletes both tables by one bound).
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('notification_id', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('token_id', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('ticket_id', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('receipt_checked_at', 'text')
    .execute();
  await db.schema
    .createIndex('notification_deliveries_due')
    .on('notification_deliveries')
    .columns(['status', 'next_attempt_at'])
    .execute();
  // The push receipts still to read.
  await sql`create index notification_deliveries_receipts on notification_deliveries (sent_at) where ticket_id is not null and receipt_checked_at is null`.execute(
    db,
  );

  await db.schema
    .createTable('push_tokens')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_user').on('push_tokens').column('user_id').execute();
  await db.schema.createIndex('push_tokens_session').on('push_tokens').column('session_id').execute();

  await db.schema
    .createTable('booking_eta_alerts')
    .addColumn('booking_id', 'text', (c) => c.primaryKey().references('bookings.id').onDelete('cascade'))
    .addColumn('arriving_soon_at', 'text')
    /** Minutes late the last RUNNING_LATE announced; null before the first. */
    .addColumn('late_minutes', 'integer')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('booking_eta_alerts').execute();
  await db.schema.dropTable('push_tokens').execute();
  await db.schema.dropTable('notification_deliveries').execute();
  await db.schema.dropTable('notifications').execute();
}
