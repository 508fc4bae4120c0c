import type { Insertable, Kysely, Updateable } from 'kysely';
import type { AppContext } from '../context';
import type { BookingTrackingTable, Database } from '../db/schema';
import { DRIVEN, LEASE_LOST, singleProcessLeases, type DispatchLeases } from './dispatch_leases';
import { bearingFromSeed, destinationPoint, distanceMeters, stepTowards, type LatLng } from './geo';

// Simulated dispatch: a demo worker is assigned to each new booking, drives to the address and
// arrives. All progress lives in bookings.status and booking_tracking, so a restarted server
// carries on from the stored phase and position; with several instances, the one holding a
// booking's lease drives it and another carries on the same way when that one dies.

export interface DispatchOptions {
  /** How far from the address the worker starts (metres). */
  startDistanceMeters?: number;
  /** Travel speed of the worker in simulated time. */
  speedKmh?: number;
  log?: (message: string, error?: unknown) => void;
  /** Who may drive which booking; default: this process drives them all. */
  leases?: DispatchLeases;
  /** How often a shared dispatch looks for bookings nobody drives (default: half the lease time). */
  scanMs?: number;
}

export interface Dispatch {
  /** Stops driving and hands the bookings back; resolves once the claims are released. */
  stop(): Promise<void>;
}

const ASSIGN_DELAY_MS = 3000;
const TICK_MS = 2000;
const ARRIVAL_RADIUS_M = 30;
const DEFAULT_SPEED_KMH = 20;
/** A worker with a booking in one of these is busy. */
const BUSY = ['ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS'];
/** How long a stop waits for the steps under way. */
const STOP_WAIT_MS = 3000;
/** Consecutive failures of one booking's step are logged only now and then. */
const LOG_EVERY_N_FAILURES = 30;

export function startDispatch(ctx: AppContext, opts: DispatchOptions = {}): Dispatch {
  const sim = new DispatchSimulation(ctx, opts);
  sim.start();
  return { stop: () => sim.stop() };
}

type Outcome = 'continue' | 'done';

/** One status change of the simulation, with the tracking row it writes (whole when new, in part when present). */
interface StatusStep {
  from: string;
  to: string;
  providerId?: string;
  tracking: NewTracking;
  existingTracking: Updateable<BookingTrackingTable>;
}

type NewTracking = Insertable<BookingTrackingTable> & { updated_at: string };

/** A booking's first tracking row: assigned now; en route from `position` when the worker has set off. */
function newTracking(bookingId: string, origin: LatLng, position: LatLng | null, now: string): NewTracking {
  return {
    booking_id: bookingId,
    origin_latitude: origin.latitude,
    origin_longitude: origin.longitude,
    provider_latitude: position?.latitude ?? null,
    provider_longitude: position?.longitude ?? null,
    assigned_at: now,
    en_route_at: position ? now : null,
    arrived_at: null,
    updated_at: now,
  };
}

interface Snapshot {
  userId: string;
  status: string;
  destination: LatLng;
  origin: LatLng | null;
  position: LatLng | null;
}

class DispatchSimulation {
  /** Bookings being driven, with their pending timer (absent while a step runs). */
  private readonly active = new Map<string, NodeJS.Timeout | null>();
  private readonly failures = new Map<string, number>();
  /** Shared only: bookings held elsewhere, with the timer that tries to take each over as its lease runs out. */
  private readonly takeovers = new Map<string, NodeJS.Timeout>();
  private stopped = false;
  /** Assignments run one at a time, so two bookings at once don't both get the same idle worker. */
  private assigning: Promise<unknown> = Promise.resolve();
  private readonly startDistance: number;
  private readonly stepMeters: number;
  private readonly speed: number;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly leases: DispatchLeases;
  private scanTimer: NodeJS.Timeout | undefined;
  /** Steps under way, so a stop lets them finish before the claims go back. */
  private readonly running = new Set<Promise<void>>();
  private readonly scanMs: number;

  constructor(
    private readonly ctx: AppContext,
    opts: DispatchOptions,
  ) {
    this.startDistance = opts.startDistanceMeters ?? ctx.config.simulationStartDistanceMeters;
    this.stepMeters = (((opts.speedKmh ?? DEFAULT_SPEED_KMH) * 1000) / 3600) * (TICK_MS / 1000);
    this.speed = ctx.config.simulationSpeed > 0 ? ctx.config.simulationSpeed : 1;
    this.log = opts.log ?? ((message, error) => console.error(`[dispatch] ${message}`, error ?? ''));
    this.leases = opts.leases ?? singleProcessLeases(ctx.db);
    this.scanMs = opts.scanMs ?? Math.max(100, Math.floor(ctx.config.dispatchLeaseMs / 2));
  }

  private readonly onCreated = (e: { bookingId: string }) => this.drive(e.bookingId, ASSIGN_DELAY_MS);
  private readonly onCancelled = (e: { bookingId: string }) => this.forget(e.bookingId);
  private readonly onStatus = (e: { bookingId: string; status: string }) => {
    if (e.status === 'CANCELLED') this.forget(e.bookingId);
  };
  /** Another instance handed its bookings back on shutdown: take them on without waiting for a scan. */
  private readonly onReleased = (e: { bookingIds: string[] }) => {
    for (const bookingId of e.bookingIds) this.drive(bookingId, TICK_MS);
  };

  start(): void {
    this.ctx.events.on('booking:created', this.onCreated);
    this.ctx.events.on('booking:cancelled', this.onCancelled);
    this.ctx.events.on('booking:status', this.onStatus);
    if (this.leases.shared) {
      this.ctx.events.on('dispatch:released', this.onReleased);
      this.leases.start((bookingId) => this.lost(bookingId));
      void this.scan();
    } else {
      void this.resume();
    }
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.ctx.events.off('booking:created', this.onCreated);
    this.ctx.events.off('booking:cancelled', this.onCancelled);
    this.ctx.events.off('booking:status', this.onStatus);
    this.ctx.events.off('dispatch:released', this.onReleased);
    clearTimeout(this.scanTimer);
    for (const timer of this.active.values()) if (timer) clearTimeout(timer);
    for (const timer of this.takeovers.values()) clearTimeout(timer);
    this.active.clear();
    this.takeovers.clear();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled(this.running),
      new Promise((resolve) => (timer = setTimeout(resolve, STOP_WAIT_MS))),
    ]);
    clearTimeout(timer);
    const released = await this.leases.stop();
    if (released.length > 0) this.ctx.events.emit('dispatch:released', { bookingIds: released });
  }

  /** Picks up every booking a previous run left part-way. */
  private async resume(): Promise<void> {
    try {
      const rows = await this.ctx.db.selectFrom('bookings').select('id').where('status', 'in', DRIVEN).execute();
      for (const row of rows) this.drive(row.id, TICK_MS);
    } catch (error) {
      if (this.stopped) return;
      this.log('could not resume bookings; retrying', error);
      const retry = setTimeout(() => void this.resume(), this.scaled(TICK_MS));
      retry.unref();
    }
  }

  /**
   * Shared only: claims the driven bookings nobody holds (left part-way, or by an instance that
   * died), and arranges to try those held elsewhere the moment their lease runs out.
   */
  private async scan(): Promise<void> {
    try {
      const { free, heldElsewhere } = await this.leases.unclaimed();
      if (this.stopped) return;
      for (const bookingId of free) this.drive(bookingId, TICK_MS);
      for (const { bookingId, msLeft } of heldElsewhere) {
        if (this.active.has(bookingId) || this.takeovers.has(bookingId)) continue;
        const timer = setTimeout(() => {
          this.takeovers.delete(bookingId);
          this.drive(bookingId, TICK_MS);
        }, msLeft + 20);
        timer.unref();
        this.takeovers.set(bookingId, timer);
      }
    } catch (error) {
      if (!this.stopped) this.log('could not look for bookings to drive; retrying', error);
    }
    if (this.stopped) return;
    this.scanTimer = setTimeout(() => void this.scan(), this.scanMs);
    this.scanTimer.unref();
  }

  private drive(bookingId: string, delayMs: number): void {
    if (this.stopped || this.active.has(bookingId)) return;
    this.active.set(bookingId, null);
    const claimed = this.leases.claim(bookingId);
    if (claimed === true) {
      this.schedule(bookingId, delayMs);
      return;
    }
    void claimed.then((ok) => {
      if (!ok) {
        // Held elsewhere: the next scan notes when that lease runs out.
        if (this.active.get(bookingId) === null) this.active.delete(bookingId);
      } else if (this.stopped || !this.active.has(bookingId)) {
        void this.leases.release(bookingId);
      } else {
        this.schedule(bookingId, delayMs);
      }
    });
  }

  private forget(bookingId: string): void {
    const timer = this.active.get(bookingId);
    if (timer) clearTimeout(timer);
    const wasActive = this.active.delete(bookingId);
    this.failures.delete(bookingId);
    const takeover = this.takeovers.get(bookingId);
    if (takeover) clearTimeout(takeover);
    this.takeovers.delete(bookingId);
    if (wasActive) void this.leases.release(bookingId);
  }

  /** The lease lapsed (this instance stalled or lost the database): someone else drives it now. */
  private lost(bookingId: string): void {
    const timer = this.active.get(bookingId);
    if (timer) clearTimeout(timer);
    this.active.delete(bookingId);
    this.failures.delete(bookingId);
  }

  private schedule(bookingId: string, delayMs: number): void {
    if (this.stopped || !this.active.has(bookingId)) return;
    const timer = setTimeout(() => {
      const run = this.runStep(bookingId);
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    }, this.scaled(delayMs));
    timer.unref();
    this.active.set(bookingId, timer);
  }

  private scaled(ms: number): number {
    return Math.max(1, Math.round(ms / this.speed));
  }

  private async runStep(bookingId: string): Promise<void> {
    if (!this.active.has(bookingId)) return;
    this.active.set(bookingId, null);
    let next: Outcome | typeof LEASE_LOST;
    try {
      next = await this.step(bookingId);
      this.failures.delete(bookingId);
    } catch (error) {
      if (this.stopped) return;
      const count = (this.failures.get(bookingId) ?? 0) + 1;
      this.failures.set(bookingId, count);
      if (count % LOG_EVERY_N_FAILURES === 1)
        this.log(`step of booking ${bookingId} failed (${count}x); retrying`, error);
      next = 'continue';
    }
    if (next === LEASE_LOST) this.lost(bookingId);
    else if (next === 'done') this.forget(bookingId);
    else this.schedule(bookingId, TICK_MS);
  }

  /** Advances one booking by one step; 'done' when there is nothing more to simulate. */
  private async step(bookingId: string): Promise<Outcome | typeof LEASE_LOST> {
    const snap = await this.read(bookingId);
    if (!snap || !this.active.has(bookingId)) return 'done';
    switch (snap.status) {
      case 'PENDING': {
        const run = this.assigning.then(() => this.assign(bookingId, snap));
        this.assigning = run.catch(() => undefined);
        return run;
      }
      case 'ASSIGNED':
        return this.setOff(bookingId, snap);
      case 'PROVIDER_EN_ROUTE':
        return this.move(bookingId, snap);
      default:
        return 'done';
    }
  }

  private async read(bookingId: string): Promise<Snapshot | null> {
    const row = await this.ctx.db
      .selectFrom('bookings as b')
      .leftJoin('booking_tracking as t', 't.booking_id', 'b.id')
      .select([
        'b.user_id',
        'b.status',
        'b.latitude',
        'b.longitude',
        't.origin_latitude',
        't.origin_longitude',
        't.provider_latitude',
        't.provider_longitude',
      ])
      .where('b.id', '=', bookingId)
      .executeTakeFirst();
    if (!row) return null;
    const point = (lat: number | null, lng: number | null): LatLng | null =>
      lat === null || lng === null ? null : { latitude: Number(lat), longitude: Number(lng) };
    return {
      userId: row.user_id,
      status: row.status,
      destination: { latitude: Number(row.latitude), longitude: Number(row.longitude) },
      origin: point(row.origin_latitude, row.origin_longitude),
      position: point(row.provider_latitude, row.provider_longitude),
    };
  }

  private originFor(bookingId: string, destination: LatLng): LatLng {
    return destinationPoint(destination, bearingFromSeed(bookingId), this.startDistance);
  }

  private async assign(bookingId: string, snap: Snapshot): Promise<Outcome | typeof LEASE_LOST> {
    const now = this.ctx.clock.now().toISOString();
    const origin = snap.origin ?? this.originFor(bookingId, snap.destination);
    const assigned = await this.leases.write(bookingId, true, async (db) => {
      await this.leases.lockAssignments(db);
      const worker = await db
        .selectFrom('providers as p')
        .leftJoin('bookings as b', (join) => join.onRef('b.provider_id', '=', 'p.id').on('b.status', 'in', BUSY))
        .select(['p.id', (eb) => eb.fn.count<number>('b.id').as('load')])
        .groupBy('p.id')
        .orderBy('load')
        .orderBy('p.id')
        .limit(1)
        .executeTakeFirst();
      if (!worker) return false; // no demo workers yet: try again next tick
      return this.advance(db, bookingId, {
        from: 'PENDING',
        to: 'ASSIGNED',
        providerId: worker.id,
        tracking: newTracking(bookingId, origin, null, now),
        existingTracking: { assigned_at: now, updated_at: now },
      });
    });
    if (assigned === LEASE_LOST) return LEASE_LOST;
    // Not updated: no worker yet, or the booking moved on (cancelled) between the read and the
    // write; the next read sees that and ends the simulation.
    if (!assigned) return 'continue';
    if (!this.active.has(bookingId)) return 'done';
    this.ctx.events.emit('booking:status', { bookingId, userId: snap.userId, status: 'ASSIGNED' });
    return 'continue';
  }

  private async setOff(bookingId: string, snap: Snapshot): Promise<Outcome | typeof LEASE_LOST> {
    const now = this.ctx.clock.now().toISOString();
    const origin = snap.origin ?? this.originFor(bookingId, snap.destination);
    const start = snap.position ?? origin;
    const moved = await this.leases.write(bookingId, true, (db) =>
      this.advance(db, bookingId, {
        from: 'ASSIGNED',
        to: 'PROVIDER_EN_ROUTE',
        tracking: newTracking(bookingId, origin, start, now),
        existingTracking: {
          provider_latitude: start.latitude,
          provider_longitude: start.longitude,
          en_route_at: now,
          updated_at: now,
        },
      }),
    );
    if (moved === LEASE_LOST) return LEASE_LOST;
    if (!moved) return 'continue';
    if (!this.active.has(bookingId)) return 'done';
    this.ctx.events.emit('booking:status', { bookingId, userId: snap.userId, status: 'PROVIDER_EN_ROUTE' });
    this.ctx.events.emit('provider:location', { bookingId, userId: snap.userId, ...start });
    return 'continue';
  }

  /**
   * Moves the booking from one status to the next and writes its tracking row, inside the
   * caller's transaction; false when the booking was no longer in `from` (cancelled meanwhile).
   */
  private async advance(trx: Kysely<Database>, bookingId: string, step: StatusStep): Promise<boolean> {
    const res = await trx
      .updateTable('bookings')
      .set({
        status: step.to,
        updated_at: step.tracking.updated_at,
        ...(step.providerId ? { provider_id: step.providerId } : {}),
      })
      .where('id', '=', bookingId)
      .where('status', '=', step.from)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) return false;
    await trx
      .insertInto('booking_tracking')
      .values(step.tracking)
      .onConflict((oc) => oc.column('booking_id').doUpdateSet(step.existingTracking))
      .execute();
    return true;
  }

  private async move(bookingId: string, snap: Snapshot): Promise<Outcome | typeof LEASE_LOST> {
    const from = snap.position ?? snap.origin ?? this.originFor(bookingId, snap.destination);
    // Arrived once within the radius: the worker parks near the door, not on the pin.
    const next = stepTowards(from, snap.destination, this.stepMeters);
    const arrived = distanceMeters(next, snap.destination) <= ARRIVAL_RADIUS_M;
    const now = this.ctx.clock.now().toISOString();

    // Written only while the booking is still en route, so a cancelled job's worker stays put.
    const res = await this.leases.write(bookingId, false, (db) =>
      db
        .updateTable('booking_tracking')
        .set({
          provider_latitude: next.latitude,
          provider_longitude: next.longitude,
          updated_at: now,
          ...(arrived ? { arrived_at: now } : {}),
        })
        .where('booking_id', '=', bookingId)
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('bookings').select('id').where('id', '=', bookingId).where('status', '=', 'PROVIDER_EN_ROUTE'),
          ),
        )
        .executeTakeFirst(),
    );
    if (res === LEASE_LOST) return LEASE_LOST;
    if (Number(res.numUpdatedRows) === 0) {
      // No tracking row (data from elsewhere): give it one, then carry on from the origin.
      if (!snap.origin) {
        const made = await this.ensureTracking(bookingId, from, now);
        if (made === LEASE_LOST) return LEASE_LOST;
      }
      return 'continue';
    }
    if (!this.active.has(bookingId)) return 'done';
    this.ctx.events.emit('provider:location', { bookingId, userId: snap.userId, ...next });
    if (!arrived) return 'continue';

    const done = await this.leases.write(bookingId, false, (db) =>
      db
        .updateTable('bookings')
        .set({ status: 'PROVIDER_ARRIVED', updated_at: now })
        .where('id', '=', bookingId)
        .where('status', '=', 'PROVIDER_EN_ROUTE')
        .executeTakeFirst(),
    );
    if (done === LEASE_LOST) return LEASE_LOST;
    if (Number(done.numUpdatedRows) > 0 && this.active.has(bookingId)) {
      this.ctx.events.emit('booking:status', { bookingId, userId: snap.userId, status: 'PROVIDER_ARRIVED' });
    }
    return 'done';
  }

  private ensureTracking(bookingId: string, origin: LatLng, now: string): Promise<unknown> {
    return this.leases.write(bookingId, false, (db) =>
      db
        .insertInto('booking_tracking')
        .values(newTracking(bookingId, origin, origin, now))
        .onConflict((oc) => oc.column('booking_id').doNothing())
        .execute(),
    );
  }
}
