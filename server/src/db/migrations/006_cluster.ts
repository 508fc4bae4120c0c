import { type Kysely, sql } from 'kysely';

// What several instances on one PostgreSQL database share: the limit counters, the claims on each
// booking's dispatch, and the Socket.IO adapter's table for payloads too large for a notification.
// The embedded SQLite server is always a single process and keeps these in memory, so it gets none.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!db.getExecutor().adapter.constructor.name.startsWith('Postgres')) return;
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_counters_expires_at').on('rate_counters').column('expires_at').execute();

  await db.schema
    .createTable('dispatch_leases')
    .addColumn('booking_id', 'text', (c) => c.primaryKey().references('bookings.id').onDelete('cascade'))
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dispatch_leases_holder').on('dispatch_leases').column('holder').execute();
  // The instances look for unclaimed bookings in the phases the dispatch drives, every few seconds.
  await sql`create index bookings_driven on bookings (status) where status in ('PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE')`.execute(
    db,
  );

  await sql`
    create table if not exists socket_io_attachments (
      id bigserial unique,
      created_at timestamptz default now(),
      payload bytea
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!db.getExecutor().adapter.constructor.name.startsWith('Postgres')) return;
  await sql`drop table if exists socket_io_attachments`.execute(db);
  await sql`drop index if exists bookings_driven`.execute(db);
  await db.schema.dropTable('dispatch_leases').execute();
  await db.schema.dropTable('rate_counters').execute();
}
