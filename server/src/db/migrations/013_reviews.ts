import { type Kysely, sql } from 'kysely';

// A customer's review of a finished job, one per booking. The averages shown on the catalog and
// on a booking's worker come from sums and counts kept beside the worker and the service, moved in
// the review's own transaction, so no request scans the reviews. The old fixed providers.rating
// stays as stored data; nothing shows it any more.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reviews')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('booking_id', 'text', (c) => c.notNull().unique().references('bookings.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('provider_id', 'text', (c) => c.notNull().references('providers.id'))
    .addColumn('service_id', 'text', (c) => c.notNull().references('services.id'))
    .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating between 1 and 5`))
    .addColumn('comment', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reviews_provider').on('reviews').columns(['provider_id', 'created_at']).execute();
  await db.schema.createIndex('reviews_service').on('reviews').columns(['service_id', 'created_at']).execute();
  // One column per statement: SQLite adds only one at a time.
  for (const table of ['providers', 'services']) {
    for (const column of ['rating_sum', 'rating_count']) {
      await db.schema
        .alterTable(table)
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['providers', 'services']) {
    for (const column of ['rating_sum', 'rating_count']) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
  }
  await db.schema.dropTable('reviews').execute();
}
