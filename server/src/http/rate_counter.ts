import { sql } from 'kysely';
import type { AppContext, Clock } from '../context';
import type { Db } from '../db/database';

/** A fixed-window limit per key, as the routes use it. */
export interface RateLimit {
  /** Records one event; false when the key is already over its limit for this window. */
  take(key: string): Promise<boolean>;
  /** Takes back one event of the current window, e.g. an attempt that turned out fine. */
  refund(key: string): Promise<void>;
  reset(key: string): Promise<void>;
}

/**
 * The limit as this deployment must count it: in this process's memory for a single instance, in
 * the shared database when several instances would otherwise each allow the full amount.
 */
export function rateLimit(ctx: AppContext, name: string, limit: number, windowMs: number): RateLimit {
  if (ctx.config.cluster) return new SharedWindowCounter(ctx.db, ctx.clock, name, limit, windowMs);
  const counter = new WindowCounter(ctx.clock, limit, windowMs);
  return {
    take: async (key) => counter.take(key),
    refund: async (key) => counter.refund(key),
    reset: async (key) => counter.reset(key),
  };
}

/**
 * Counts events per key in a fixed window on the app's clock (so tests can move time).
 * In memory: one process's view, which is enough for the embedded server.
 */
export class WindowCounter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records one event; false when the key is already over its limit for this window. */
  take(key: string): boolean {
    const now = this.clock.now().getTime();
    const entry = this.hits.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.hits.size > 10_000) this.sweep(now);
      this.hits.set(key, { start: now, count: 1 });
      return true;
    }
    entry.count += 1;
    return entry.count <= this.limit;
  }

  /** Takes back one event of the current window, e.g. an attempt that turned out fine. */
  refund(key: string): void {
    const entry = this.hits.get(key);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.hits) if (now - entry.start >= this.windowMs) this.hits.delete(key);
  }
}

/** Rows of ended windows are deleted at most this often per process. */
const SWEEP_EVERY_MS = 60_000;

/**
 * The same fixed windows, counted in PostgreSQL with one atomic upsert per event, so every
 * instance sees one count and parallel events on different instances cannot slip past the limit.
 */
class SharedWindowCounter implements RateLimit {
  private lastSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string): Promise<boolean> {
    const now = this.clock.now().getTime();
    this.maybeSweep(now);
    // A window that has ended starts over at this event; otherwise the event adds one.
    const row = await sql<{ hits: number }>`
      insert into rate_counters as c (key, window_start, expires_at, hits)
      values (${this.key(key)}, ${now}, ${now + this.windowMs}, 1)
      on conflict (key) do update set
        window_start = case when c.expires_at <= ${now} then excluded.window_start else c.window_start end,
        expires_at = case when c.expires_at <= ${now} then excluded.expires_at else c.expires_at end,
        hits = case when c.expires_at <= ${now} then 1 else c.hits + 1 end
      returning hits`.execute(this.db);
    return Number(row.rows[0]!.hits) <= this.limit;
  }

  async refund(key: string): Promise<void> {
    await this.db
      .updateTable('rate_counters')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('key', '=', this.key(key))
      .where('hits', '>', 0)
      .where('expires_at', '>', this.clock.now().getTime())
      .execute();
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', this.key(key)).execute();
  }

  private key(key: string): string {
    return `${this.name}:${key}`;
  }

  private maybeSweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    this.db
      .deleteFrom('rate_counters')
      .where('expires_at', '<=', now)
      .execute()
      .catch(() => undefined); // the next sweep tries again
  }
}
