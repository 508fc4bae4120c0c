import { sql, type ExpressionBuilder, type Kysely, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Database } from '../db/schema';

/** Returned by `write` when this instance no longer holds the booking: it must stop driving it. */
export const LEASE_LOST = Symbol('lease lost');

/**
 * Who may drive a booking's dispatch. A single process always may; instances sharing a database
 * take turns through a lease per booking, so each booking moves on exactly one of them at a time.
 */
export interface DispatchLeases {
  /** True when the dispatch runs as one of several instances (the claims can be refused or lost). */
  readonly shared: boolean;
  /** Claims the booking for this instance; false while another instance holds it. */
  claim(bookingId: string): true | Promise<boolean>;
  /**
   * Runs one step's writes while the claim holds (in one transaction when `atomic`, and always on
   * a shared database); LEASE_LOST, with nothing written, once it no longer does.
   */
  write<T>(
    bookingId: string,
    atomic: boolean,
    run: (db: Kysely<Database>) => Promise<T>,
  ): Promise<T | typeof LEASE_LOST>;
  /** Serialises worker assignment across instances, inside a `write` (a no-op for one process). */
  lockAssignments(db: Kysely<Database>): Promise<void>;
  /** Hands the booking back (after its last step, or when it is cancelled). */
  release(bookingId: string): Promise<void>;
  /** Driven bookings (see `drivenBookings`) nobody holds, and how long the others' holds have left (shared only). */
  unclaimed(
    robotStatuses: readonly string[],
  ): Promise<{ free: string[]; heldElsewhere: { bookingId: string; msLeft: number }[] }>;
  /** Keeps this instance's claims alive; `lost` hears of each one that lapsed anyway. */
  start(lost: (bookingId: string) => void): void;
  /** Stops the heartbeat and hands every claim back; resolves with the bookings handed back. */
  stop(): Promise<string[]>;
}

export function singleProcessLeases(db: Db): DispatchLeases {
  return {
    shared: false,
    claim: () => true,
    write: (_bookingId, atomic, run) => (atomic ? db.transaction().execute(run) : run(db)),
    lockAssignments: async () => undefined,
    release: async () => undefined,
    unclaimed: async () => ({ free: [], heldElsewhere: [] }),
    start: () => undefined,
    stop: async () => [],
  };
}

/** One lock number for all assignments (pg_advisory_xact_lock takes a bigint). */
const ASSIGNMENT_LOCK = 0x6b61767269; // "kavri"

/**
 * Leases in the dispatch_leases table, timed by the database's clock so the instances' own clocks
 * need not agree. The holder renews all of its leases every third of the lease time; an instance
 * that dies stops renewing, and once its leases run out another claims them and carries on from
 * the stored phase and position. Every step's writes first lock the lease row and check that it
 * is still this instance's and unexpired, so a holder that stalled past its lease writes nothing.
 */
export function sharedLeases(db: Db, holder: string, leaseMs: number): DispatchLeases {
  const held = new Set<string>();
  let heartbeat: NodeJS.Timeout | undefined;
  let renewing = false;
  const until = sql<Date>`clock_timestamp() + ${leaseMs}::double precision * interval '1 millisecond'`;

  const renew = async (lost: (bookingId: string) => void) => {
    if (renewing || held.size === 0) return;
    renewing = true;
    try {
      await renewHeld(db, holder, until, held, lost);
    } catch {
      // The database is away: the steps' own checks stop the writes once the leases run out.
    } finally {
      renewing = false;
    }
  };

  return {
    shared: true,

    async claim(bookingId) {
      try {
        if (!(await takeLease(db, bookingId, holder, until))) return false;
        held.add(bookingId);
        return true;
      } catch {
        return false; // the booking is gone, or the database is away: the scan tries again
      }
    },

    write(bookingId, _atomic, run) {
      return db.transaction().execute(async (trx) => {
        const lease = await sql`
          select 1 from dispatch_leases
          where booking_id = ${bookingId} and holder = ${holder} and expires_at > clock_timestamp()
          for update`.execute(trx);
        if (lease.rows.length === 0) {
          held.delete(bookingId);
          return LEASE_LOST;
        }
        return run(trx);
      });
    },

    async lockAssignments(trx) {
      await sql`select pg_advisory_xact_lock(${ASSIGNMENT_LOCK})`.execute(trx);
    },

    async release(bookingId) {
      if (!held.delete(bookingId)) return;
      await db
        .deleteFrom('dispatch_leases')
        .where('booking_id', '=', bookingId)
        .where('holder', '=', holder)
        .execute()
        .catch(() => undefined); // it runs out on its own
    },

    unclaimed: (robotStatuses) => unclaimedBookings(db, holder, robotStatuses),

    start(lost) {
      heartbeat = setInterval(() => void renew(lost), Math.max(100, Math.floor(leaseMs / 3)));
      heartbeat.unref();
    },

    async stop() {
      clearInterval(heartbeat);
      const released = [...held];
      held.clear();
      await db
        .deleteFrom('dispatch_leases')
        .where('holder', '=', holder)
        .execute()
        .catch(() => undefined);
      return released;
    },
  };
}

/** Extends the holder's unexpired leases; a held booking whose lease was not extended is dropped and reported lost. */
async function renewHeld(
  db: Db,
  holder: string,
  until: RawBuilder<Date>,
  held: Set<string>,
  lost: (bookingId: string) => void,
): Promise<void> {
  const before = new Set(held);
  const rows = await db
    .updateTable('dispatch_leases')
    .set({ expires_at: until })
    .where('holder', '=', holder)
    .where('expires_at', '>', sql<Date>`clock_timestamp()`)
    .returning('booking_id')
    .execute();
  const renewed = new Set(rows.map((r) => r.booking_id));
  for (const bookingId of before) {
    if (held.has(bookingId) && !renewed.has(bookingId)) {
      held.delete(bookingId);
      lost(bookingId);
    }
  }
}

/** Writes the booking's lease, or takes it over once expired or already the holder's; false while another holds it. */
async function takeLease(db: Db, bookingId: string, holder: string, until: RawBuilder<Date>): Promise<boolean> {
  const row = await sql<{ holder: string }>`
    insert into dispatch_leases as l (booking_id, holder, expires_at)
    values (${bookingId}, ${holder}, ${until})
    on conflict (booking_id) do update set holder = excluded.holder, expires_at = excluded.expires_at
      where l.expires_at <= clock_timestamp() or l.holder = excluded.holder
    returning holder`.execute(db);
  return row.rows.length > 0;
}

/**
 * The bookings the dispatch drives: those waiting for a worker, and the jobs of robot workers in
 * the statuses the robot moves on from (`robotStatuses`). A person's job is left to the person.
 */
export function drivenBookings(robotStatuses: readonly string[]) {
  return (eb: ExpressionBuilder<Database, 'bookings'>) =>
    eb.or([
      eb('bookings.status', '=', 'PENDING'),
      eb.and([
        eb('bookings.status', 'in', robotStatuses.length > 0 ? [...robotStatuses] : ['PENDING']),
        eb.exists(
          eb
            .selectFrom('providers as rp')
            .select('rp.id')
            .whereRef('rp.id', '=', 'bookings.provider_id')
            .where('rp.is_robot', '=', 1),
        ),
      ]),
    ]);
}

/** Driven bookings whose lease is missing or ran out, and how long the other holders' leases have left. */
async function unclaimedBookings(
  db: Db,
  holder: string,
  robotStatuses: readonly string[],
): ReturnType<DispatchLeases['unclaimed']> {
  const rows = await db
    .selectFrom('bookings')
    .leftJoin('dispatch_leases as l', 'l.booking_id', 'bookings.id')
    .select([
      'bookings.id',
      'l.holder',
      sql<number | null>`extract(epoch from (l.expires_at - clock_timestamp())) * 1000`.as('ms_left'),
    ])
    .where(drivenBookings(robotStatuses))
    .execute();
  const free: string[] = [];
  const heldElsewhere: { bookingId: string; msLeft: number }[] = [];
  for (const row of rows) {
    const msLeft = row.ms_left === null ? 0 : Number(row.ms_left);
    if (msLeft <= 0) free.push(row.id);
    else if (row.holder !== holder) heldElsewhere.push({ bookingId: row.id, msLeft });
  }
  return { free, heldElsewhere };
}
