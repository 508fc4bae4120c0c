import { CompiledQuery, sql } from 'kysely';
import {
  RateLimiterMemory,
  RateLimiterPostgres,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import type { AppContext } from '../context';
import type { Db } from '../db/database';

/** A fixed-window limit per key, as the routes use it. */
export interface RateLimit {
  /** Records one event; false when the key is already over its limit for this window. */
  take(key: string): Promise<boolean>;
  /** Takes back one event of the current window, e.g. an attempt that turned out fine. */
  refund(key: string): Promise<void>;
  reset(key: string): Promise<void>;
}

/** The shared counters' table, made by migration 009 so that instances starting together never race to create it. */
const TABLE = 'rate_limits';
/** Rows of ended windows are deleted at most this often per limit and process. */
const SWEEP_EVERY_MS = 60_000;

/**
 * The limit as this deployment must count it: in this process's memory for a single instance, in
 * the shared database when several instances would otherwise each allow the full amount. Either
 * way a window starts at a key's first event and every event in it counts, refused ones included.
 * Windows run on real time: the limiter reads the system clock, not the app's.
 */
export function rateLimit(ctx: AppContext, name: string, limit: number, windowMs: number): RateLimit {
  const options = { keyPrefix: name, points: limit, duration: windowMs / 1000 };
  const limiter: RateLimiterAbstract = ctx.config.cluster
    ? new RateLimiterPostgres({
        ...options,
        storeClient: poolThrough(ctx.db),
        storeType: 'pool',
        tableName: TABLE,
        tableCreated: true,
        // Swept below on use instead: the library's own timer would outlive a closed server.
        clearExpiredByTimeout: false,
      })
    : new RateLimiterMemory(options);
  const sweep = ctx.config.cluster ? sweeper(ctx.db) : () => undefined;

  return {
    async take(key) {
      sweep();
      try {
        await limiter.consume(key);
        return true;
      } catch (refused) {
        if (refused instanceof RateLimiterRes) return false;
        throw refused;
      }
    },
    async refund(key) {
      // Only a live window with events in it gives one back; a refund never buys a next window more.
      const current = await limiter.get(key);
      if (current && current.consumedPoints > 0 && current.msBeforeNext > 0) await limiter.reward(key);
    },
    async reset(key) {
      await limiter.delete(key);
    },
  };
}

/** The library's PostgreSQL store over the app's own pool, through Kysely. */
function poolThrough(db: Db) {
  return {
    async query(q: { text: string; values?: unknown[] }) {
      const result = await db.executeQuery(CompiledQuery.raw(q.text, q.values ?? []));
      const rowCount = result.numAffectedRows === undefined ? result.rows.length : Number(result.numAffectedRows);
      return { rows: result.rows, rowCount };
    },
  };
}

function sweeper(db: Db): () => void {
  let lastSweep = 0;
  return () => {
    const now = Date.now();
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    sql`delete from ${sql.table(TABLE)} where expire <= ${now}`.execute(db).catch(() => undefined); // the next sweep tries again
  };
}
