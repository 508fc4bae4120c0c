/*
 * Creates the first set of tables and indexes, and can remove them again. The database is probed
 * once, before any table is made, and the answer matters only for the message sequence column;
 * everything else is declared identically for SQLite and PostgreSQL. Tables are created parents
 * first, because PostgreSQL refuses a foreign key to a table that does not exist yet, and dropped
 * in the opposite direction. The migrator records each migration by name, so editing this one
 * leaves databases that have already run it unchanged; later schema changes need a migration of
 * their own.
 */
import { type Kysely, sql } from 'kysely';

// Types chosen to behave the same on SQLite and PostgreSQL (see db/schema.ts).
export async function up(db: Kysely<unknown>): Promise<void> {
  const isPostgres = await detectPostgres(db);
  // On PostgreSQL the type called real has four bytes and keeps only about six significant digits,
  // too coarse for coordinates. SQLite gives this type name its eight-byte REAL affinity.
  const real = 'double precision' as const;

  // Both databases let a unique column hold many nulls, so any number of accounts may lack a phone
  // or a google_id, while two equal values are refused. The email column has no such constraint.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.unique())
    .addColumn('email', 'text')
    .addColumn('full_name', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('google_id', 'text', (c) => c.unique())
    .addColumn('avatar_url', 'text')
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('replaced_by', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  // Rows of one family share a sign-in session; this index finds them together without scanning
  // the table. Lookup by token_hash needs no index here, since its unique constraint already
  // brings one.
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();

  // The phone is plain text rather than a reference to users, so a code can be stored for a number
  // that has no account.
  await db.schema
    .createTable('otp_codes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('consumed_at', 'text')
    .execute();
  // Times are text and compare as strings, so within a phone this order is chronological only
  // while every writer uses the same fixed-width format.
  await db.schema.createIndex('otp_codes_phone').on('otp_codes').columns(['phone', 'created_at']).execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text')
    .addColumn('icon_url', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  // Money is whole paisa, which avoids rounding. PostgreSQL's integer ends at 2,147,483,647, or
  // 21,474,836.47 at 100 paisa to the unit. The is_active flag is an integer, so it is written as
  // 0 or 1, not as a boolean.
  await db.schema
    .createTable('services')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text')
    .addColumn('base_price_paisa', 'integer', (c) => c.notNull())
    .addColumn('duration_minutes', 'integer', (c) => c.notNull())
    .addColumn('pricing_type', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('coupons')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('percent_off', 'integer', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('providers')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('rating', real, (c) => c.notNull())
    .addColumn('vehicle', 'text')
    .execute();

  // The amounts are stored on the booking itself, so a later change to a service's price does not
  // alter them. coupon_code is not a foreign key, so a coupon can be deleted while bookings still
  // name it. provider_id may be null, which allows a booking without a worker.
  await db.schema
    .createTable('bookings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('booking_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('service_id', 'text', (c) => c.notNull().references('services.id'))
    .addColumn('provider_id', 'text', (c) => c.references('providers.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('scheduled_at', 'text', (c) => c.notNull())
    .addColumn('address_line', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('latitude', real, (c) => c.notNull())
    .addColumn('longitude', real, (c) => c.notNull())
    .addColumn('base_amount_paisa', 'integer', (c) => c.notNull())
    .addColumn('discount_paisa', 'integer', (c) => c.notNull())
    .addColumn('total_amount_paisa', 'integer', (c) => c.notNull())
    .addColumn('coupon_code', 'text')
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('start_otp', 'text', (c) => c.notNull())
    .addColumn('end_otp', 'text', (c) => c.notNull())
    .addColumn('cancel_reason', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bookings_user_created').on('bookings').columns(['user_id', 'created_at']).execute();

  // The booking's id is the primary key, so a booking has at most one tracking row. The origin is
  // required, but the provider's position may stay null until there is one.
  await db.schema
    .createTable('booking_tracking')
    .addColumn('booking_id', 'text', (c) => c.primaryKey().references('bookings.id').onDelete('cascade'))
    .addColumn('origin_latitude', real, (c) => c.notNull())
    .addColumn('origin_longitude', real, (c) => c.notNull())
    .addColumn('provider_latitude', real)
    .addColumn('provider_longitude', real)
    .addColumn('assigned_at', 'text')
    .addColumn('en_route_at', 'text')
    .addColumn('arrived_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // A booking may have several payments, each with its own tran_id. val_id stays null on any
  // number of rows, but once set it cannot appear on a second payment. Without a cascade, a
  // booking that has payments cannot be deleted.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('booking_id', 'text', (c) => c.notNull().references('bookings.id'))
    .addColumn('tran_id', 'text', (c) => c.notNull().unique())
    .addColumn('amount_paisa', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('session_key', 'text')
    .addColumn('val_id', 'text', (c) => c.unique())
    .addColumn('bank_tran_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('dev_gateway_sessions')
    .addColumn('session_key', 'text', (c) => c.primaryKey())
    .addColumn('store_id', 'text', (c) => c.notNull())
    .addColumn('tran_id', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('success_url', 'text', (c) => c.notNull())
    .addColumn('fail_url', 'text', (c) => c.notNull())
    .addColumn('cancel_url', 'text', (c) => c.notNull())
    .addColumn('ipn_url', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('val_id', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique booking_id limits each booking to one conversation; a second insert for it fails.
  await db.schema
    .createTable('conversations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('booking_id', 'text', (c) => c.notNull().unique().references('bookings.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // seq gives a total order of arrival that timestamps alone can't (same-millisecond sends).
  await db.schema
    .createTable('messages')
    .addColumn('seq', isPostgres ? 'serial' : 'integer', (c) =>
      isPostgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('conversation_id', 'text', (c) => c.notNull().references('conversations.id'))
    .addColumn('sender_id', 'text', (c) => c.notNull())
    .addColumn('sender_role', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves one conversation in arrival order without a sort. The sequence runs across all
  // conversations: if messages 7 and 9 go to one and 8 to another, the first reads 7, 9, so gaps
  // are normal.
  await db.schema.createIndex('messages_conversation').on('messages').columns(['conversation_id', 'seq']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before the ones they point to, such as payments before bookings and
  // bookings before users; otherwise the foreign keys would block the drop. Indexes disappear with
  // their tables.
  for (const t of [
    'messages',
    'conversations',
    'dev_gateway_sessions',
    'payments',
    'booking_tracking',
    'bookings',
    'providers',
    'coupons',
    'services',
    'categories',
    'otp_codes',
    'refresh_tokens',
    'users',
  ]) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}

async function detectPostgres(db: Kysely<unknown>): Promise<boolean> {
  try {
    // SQLite has no version() function, so the failure falls on its side. That matters because
    // Kysely runs PostgreSQL migrations in a transaction, where one failed statement would make
    // all later ones fail.
    await sql`select version()`.execute(db);
    return true;
  } catch {
    return false;
  }
}
