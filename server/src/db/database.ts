import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { DEFAULT_MIGRATION_TABLE, Migrator, type Migration, type MigrationProvider } from 'kysely/migration';
import * as m001 from './migrations/001_initial';
import * as m002 from './migrations/002_refresh_successor';
import * as m003 from './migrations/003_email_verified';
import * as m004 from './migrations/004_payment_sessions_and_day_counters';
import * as m005 from './migrations/005_message_client_id';
import * as m006 from './migrations/006_cluster';
import * as m007 from './migrations/007_refunds';
import * as m008 from './migrations/008_provider_identity';
import * as m009 from './migrations/009_rate_limits';
import * as m010 from './migrations/010_worker_role';
import * as m011 from './migrations/011_job_events';
import * as m012 from './migrations/012_job_offers';
import * as m013 from './migrations/013_reviews';
import * as m014 from './migrations/014_wallet_payments';
import * as m015 from './migrations/015_notifications';
import * as m016 from './migrations/016_notification_fanout';
import type { Database } from './schema';
import { startCheckpointer } from './sqlite_checkpointer';

export interface DatabaseOptions {
  /** postgres://... selects PostgreSQL; otherwise the SQLite file at sqlitePath is used. */
  databaseUrl?: string;
  sqlitePath: string;
}

export type Db = Kysely<Database>;

export async function createDb(opts: DatabaseOptions): Promise<Db> {
  if (opts.databaseUrl && /^postgres(ql)?:\/\//.test(opts.databaseUrl)) {
    const pg = await import('pg');
    // PostgreSQL returns bigint/numeric as strings; our counts are small, so parse them.
    pg.default.types.setTypeParser(20, (v: string) => Number(v));
    const pool = new pg.default.Pool({ connectionString: opts.databaseUrl, max: 10 });
    // An idle connection dropped by the server (restart, failover) must not crash the process;
    // the pool replaces it on the next checkout.
    pool.on('error', (error) => console.error('PostgreSQL idle connection error:', error.message));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const { default: SQLite } = await import('better-sqlite3');
  const sqlite = new SQLite(opts.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // WAL with NORMAL syncs at checkpoints, not on every commit: a killed process loses nothing,
  // only a power cut can lose the last commits.
  sqlite.pragma('synchronous = NORMAL');
  // Checkpoints run in a worker (see sqlite_checkpointer.ts). Under a steady stream of writes its
  // passive checkpoints never quite catch up, so this connection still finishes one, cheaply, each
  // time the log reaches 4000 pages: that restarts the log and keeps it inside one block of the
  // log's index (4096 pages), beyond which every read has more of the index to search.
  sqlite.pragma('wal_autocheckpoint = 4000');
  const checkpointer =
    opts.sqlitePath && opts.sqlitePath !== ':memory:'
      ? startCheckpointer(opts.sqlitePath, (message) => console.error(message))
      : undefined;
  // Room for the indexes a booking insert touches (a random id lands anywhere in its index), so
  // writes stay as cheap with many bookings stored as with few; the default is 2 MB.
  sqlite.pragma('cache_size = -32768');
  // Kysely prepares each statement anew; the same few texts recur, so keep them prepared.
  const prepared = new Map<string, ReturnType<typeof sqlite.prepare>>();
  const database = {
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (prepared.size < 500) prepared.set(text, statement);
      }
      return statement;
    },
    close: () => {
      void checkpointer?.stop();
      sqlite.close();
    },
  };
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_refresh_successor': m002,
  '003_email_verified': m003,
  '004_payment_sessions_and_day_counters': m004,
  '005_message_client_id': m005,
  '006_cluster': m006,
  '007_refunds': m007,
  '008_provider_identity': m008,
  '009_rate_limits': m009,
  '010_worker_role': m010,
  '011_job_events': m011,
  '012_job_offers': m012,
  '013_reviews': m013,
  '014_wallet_payments': m014,
  '015_notifications': m015,
  '016_notification_fanout': m016,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}

/**
 * Names of the migrations this build knows that the database has not run yet; one small read,
 * cheap enough for a load balancer's readiness probe. Rejects when the database cannot be read.
 */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const done = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
  const executed = new Set(done.rows.map((r) => r.name));
  return Object.keys(migrations).filter((name) => !executed.has(name));
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter.constructor.name.startsWith('Postgres');
}
