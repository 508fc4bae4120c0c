import { type Kysely, sql } from 'kysely';

// The cluster's limit counters, in the shape rate-limiter-flexible's PostgreSQL store reads and
// writes (key "name:subject", points, expiry in epoch milliseconds). Made here rather than by the
// store, which creates it on first use without waiting: the migration runs under the migrator's
// lock, once, before an instance serves. It replaces the hand-counted rate_counters table of 006.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!db.getExecutor().adapter.constructor.name.startsWith('Postgres')) return;
  await sql`
    create table rate_limits (
      key varchar(255) primary key,
      points integer not null default 0,
      expire bigint
    )`.execute(db);
  await db.schema.createIndex('rate_limits_expire').on('rate_limits').column('expire').execute();
  await db.schema.dropTable('rate_counters').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!db.getExecutor().adapter.constructor.name.startsWith('Postgres')) return;
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_expires_at').on('rate_counters').column('expires_at').execute();
  await db.schema.dropTable('rate_limits').execute();
}
