import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import type { Booking } from '../db/schema';
import { badRequest } from '../http/envelope';
import { isPostgres, type Db } from '../db/database';

// New bookings on their way into the database: their codes, their day numbers, and the group commit.

export const SERVICE_UNAVAILABLE = 'This service is not available.';

/** Dhaka is UTC+6 all year; booking numbers carry the local day. */
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;

/** A start or end code: four digits, leading zeros kept. */
export function fourDigits(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/**
 * "KV-240517-0042": the customer's local day and that day's running number, taken from the day's
 * counter row in the insert's own transaction. The row's update is atomic on both databases (and
 * on PostgreSQL holds the row until commit), so concurrent bookings never share a number, and the
 * cost does not grow with the number of bookings stored.
 */
export async function insertWithNumber(ctx: AppContext, row: Booking, now: Date): Promise<void> {
  const local = new Date(now.getTime() + DHAKA_OFFSET_MS).toISOString();
  const day = `${local.slice(2, 4)}${local.slice(5, 7)}${local.slice(8, 10)}`;
  let writer = writers.get(ctx.db);
  if (!writer) writers.set(ctx.db, (writer = new BookingWriter(ctx.db)));
  await writer.insert(row, day);
}

interface PendingInsert {
  row: Booking;
  day: string;
  attempts: number;
  done(error?: unknown): void;
}

/** Most bookings written in one transaction. */
const MAX_BATCH = 100;
/** Rows per insert statement: 22 columns each stays well inside both databases' bind limits. */
const INSERT_CHUNK = 40;

const writers = new WeakMap<Db, BookingWriter>();

/**
 * Group commit: the bookings that arrive while a write is under way go out together in the next
 * transaction, so a burst pays for one commit and one counter update instead of one each. Each
 * caller still hears back only once its own row is committed.
 */
class BookingWriter {
  private queue: PendingInsert[] = [];
  private scheduled = false;
  private inFlight = 0;
  /**
   * PostgreSQL: a second batch gets its connection and starts while the first commits, and then
   * waits for the day's counter row. SQLite has one connection, so one batch at a time.
   */
  private readonly maxInFlight: number;

  constructor(private readonly db: Db) {
    this.maxInFlight = isPostgres(db) ? 2 : 1;
  }

  insert(row: Booking, day: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ row, day, attempts: 0, done: (error) => (error === undefined ? resolve() : reject(error)) });
      if (this.scheduled || this.inFlight >= this.maxInFlight) return;
      this.scheduled = true;
      // The requests read in the same turn of the event loop join the same batch.
      setImmediate(() => {
        this.scheduled = false;
        this.pump();
      });
    });
  }

  private pump(): void {
    while (this.inFlight < this.maxInFlight && this.queue.length > 0) {
      const batch = this.queue.splice(0, MAX_BATCH);
      this.inFlight++;
      void this.write(batch).finally(() => {
        this.inFlight--;
        this.pump();
      });
    }
  }

  private async write(batch: PendingInsert[]): Promise<void> {
    let refused: Set<PendingInsert>;
    try {
      refused = await this.db.transaction().execute((trx) => insertBatch(trx, batch));
    } catch (error) {
      // One failing row must not fail the others: each is tried again on its own.
      if (batch.length > 1) {
        for (const pending of batch) await this.write([pending]);
        return;
      }
      const pending = batch[0]!;
      // Only a number taken outside the counter (older data) can collide; the counter has moved past it.
      if (isUniqueViolation(error) && pending.attempts++ < 3) return this.write(batch);
      pending.done(error);
      return;
    }
    for (const pending of batch) pending.done(refused.has(pending) ? badRequest(SERVICE_UNAVAILABLE) : undefined);
  }
}

/** Writes the batch's rows with their numbers; answers those refused because their service was withdrawn. */
async function insertBatch(trx: Db, batch: readonly PendingInsert[]): Promise<Set<PendingInsert>> {
  // The catalog read that let these through may be a moment old: whether each service still takes
  // bookings is settled here, inside the transaction.
  const serviceIds = [...new Set(batch.map((p) => p.row.service_id))];
  const active = await trx
    .selectFrom('services')
    .select('id')
    .where('id', 'in', serviceIds)
    .where('is_active', '=', 1)
    .execute();
  const open = new Set(active.map((s) => s.id));
  const refused = new Set(batch.filter((p) => !open.has(p.row.service_id)));
  const accepted = batch.filter((p) => !refused.has(p));

  const byDay = new Map<string, PendingInsert[]>();
  for (const pending of accepted) byDay.set(pending.day, [...(byDay.get(pending.day) ?? []), pending]);
  // Days in order, so two batches spanning midnight lock the counter rows the same way round.
  for (const [day, entries] of [...byDay].sort(([a], [b]) => a.localeCompare(b))) {
    const count = entries.length;
    const counter = await trx
      .insertInto('booking_day_counters')
      .values({ day, last_number: count })
      .onConflict((oc) =>
        oc.column('day').doUpdateSet({ last_number: sql<number>`booking_day_counters.last_number + ${count}` }),
      )
      .returning('last_number')
      .executeTakeFirstOrThrow();
    const first = Number(counter.last_number) - count + 1;
    entries.forEach((pending, i) => {
      pending.row.booking_number = `KV-${day}-${String(first + i).padStart(4, '0')}`;
    });
  }
  for (let i = 0; i < accepted.length; i += INSERT_CHUNK) {
    await trx
      .insertInto('bookings')
      .values(accepted.slice(i, i + INSERT_CHUNK).map((p) => p.row))
      .execute();
  }
  return refused;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
