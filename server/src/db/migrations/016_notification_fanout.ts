import { type Kysely, sql } from 'kysely';

// A notification's deliveries are written by the sender from the notification row, so the cause's
// transaction pays for one row only: `fanned_out_at` stays null until they are. Notifications made
// before this already have theirs. A push token keeps the language its device's app was in, so the
// push reads like the app.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('fanned_out_at', 'text').execute();
  await sql`update notifications set fanned_out_at = created_at`.execute(db);
  // Only the few not yet fanned out are in it, so it stays small however long the list grows.
  await sql`create index notifications_unfanned on notifications (id) where fanned_out_at is null`.execute(db);
  await db.schema
    .alterTable('push_tokens')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_tokens').dropColumn('language').execute();
  await sql`drop index notifications_unfanned`.execute(db);
  await db.schema.alterTable('notifications').dropColumn('fanned_out_at').execute();
}
