import type { AppContext } from '../context';
import { LEASE_LOST, type DispatchLeases } from './dispatch_leases';
import type { LatLng } from './geo';
import { closeOffers, expireOffer, insertOffer, nearestFreeWorker, openOfferOf, type OpenOffer } from './job/offers';
import type { RobotWorker } from './robot/robot_worker';

// One step of the dispatch for one booking: while it waits for a worker, keep it offered to one
// (the nearest free one, for a limited time, then the next); once a robot worker holds the offer
// or the job, the robot takes its next step. Each step reads the stored state and writes the next,
// under the booking's lease. A person's job is the person's: the dispatch lets go of it.

/** What to do after a step: run again after `delayMs` of real time, or let go of the booking. */
export type Outcome = { next: 'continue'; delayMs: number } | { next: 'done' };

export const TICK_MS = 2000;
/** Nobody free: look again no more often than this, however fast the simulation runs. */
const NOBODY_FREE_RETRY_MS = 100;
/**
 * A search that found nobody free holds until something may have freed a worker, or this long at
 * most (a worker added or signed in, or news another instance did not pass on): with every worker
 * busy, one search a second however many bookings wait.
 */
const NOBODY_FREE_MAX_MS = 1000;

/** What a step reads of a booking. */
export interface DispatchSnapshot {
  bookingId: string;
  userId: string;
  status: string;
  destination: LatLng;
  providerId: string | null;
  /** The assigned worker's user and whether the server drives it; null without a worker. */
  worker: { userId: string; isRobot: boolean } | null;
  /** The worker's last position on this job, when it has set off. */
  position: LatLng | null;
  serviceMinutes: number;
  startedAt: string | null;
}

export class DispatchSteps {
  /** Offers are made one at a time in this process, so two bookings at once don't both get the same idle worker. */
  private offering: Promise<unknown> = Promise.resolve();
  /**
   * When the last search found no worker free at all, while nothing has happened since that could
   * free one. Until then the bookings waiting for a worker do not search again: with every worker
   * busy, a queue of waiting bookings costs nothing per booking.
   */
  private nobodyFreeAt: number | null = null;
  /** Bookings without a running offer that found nobody free. */
  private readonly waiting = new Set<string>();

  constructor(
    private readonly ctx: AppContext,
    private readonly leases: DispatchLeases,
    private readonly robot: RobotWorker,
    /** Real milliseconds between checks while nothing else is due. */
    private readonly tickMs: number,
    /** False once the dispatch stopped driving the booking (cancelled meanwhile): announce nothing more. */
    private readonly isActive: (bookingId: string) => boolean,
  ) {}

  /** A job ended or was given back, an offer was declined or ran out: a worker may be free. */
  workerMayBeFree(): void {
    this.nobodyFreeAt = null;
  }

  /** A new booking while nobody is free waits with the others rather than searching at once. */
  created(bookingId: string): void {
    if (this.nobodyFree()) this.waiting.add(bookingId);
  }

  forget(bookingId: string): void {
    this.waiting.delete(bookingId);
  }

  private nobodyFree(): boolean {
    return this.nobodyFreeAt !== null && performance.now() - this.nobodyFreeAt < NOBODY_FREE_MAX_MS;
  }

  private get retryMs(): number {
    return Math.max(this.tickMs, NOBODY_FREE_RETRY_MS);
  }

  /** Advances one booking by one step. */
  async step(bookingId: string): Promise<Outcome | typeof LEASE_LOST> {
    if (this.waiting.has(bookingId) && this.nobodyFree()) return { next: 'continue', delayMs: this.retryMs };
    const snap = await readSnapshot(this.ctx, bookingId);
    if (!snap || !this.isActive(bookingId)) return { next: 'done' };
    if (snap.status === 'PENDING') {
      const run = this.offering.then(() => this.offer(snap));
      this.offering = run.catch(() => undefined);
      return run;
    }
    if (snap.status === 'CANCELLED') await closeOffers(this.ctx.db, bookingId, this.ctx.clock.now());
    if (!snap.worker?.isRobot) return { next: 'done' };
    if ((await this.leases.write(bookingId, false, async () => true)) === LEASE_LOST) return LEASE_LOST;
    return this.robot.step(snap);
  }

  /** Keeps a waiting booking on offer: the running offer, else the next worker's, else a retry next tick. */
  private async offer(snap: DispatchSnapshot): Promise<Outcome | typeof LEASE_LOST> {
    const { bookingId } = snap;
    const now = this.ctx.clock.now();
    // A running offer needs no lock: only its expiry or an answer moves things on.
    const running = await openOfferOf(this.ctx.db, bookingId);
    if (running && running.expiresAt > now.toISOString()) return this.waitOn(running, now);
    const result = await this.leases.write(bookingId, true, async (db) => {
      await this.leases.lockAssignments(db);
      const booking = await db.selectFrom('bookings').select('status').where('id', '=', bookingId).executeTakeFirst();
      if (booking?.status !== 'PENDING') return { offer: null, expired: null, moved: true };
      const open = await openOfferOf(db, bookingId);
      if (open && open.expiresAt > now.toISOString())
        return { offer: open, expired: null, moved: false, running: true };
      const expired = open && (await expireOffer(db, open.id, now)) ? open : null;
      const { worker, anyFree } = await nearestFreeWorker(db, bookingId, snap.destination, now);
      if (!worker) return { offer: null, expired, moved: false, anyFree };
      const offer = await insertOffer(db, bookingId, worker, now, this.ctx.config.offerTimeoutMs);
      return { offer, expired, moved: false, running: false };
    });
    if (result === LEASE_LOST) return LEASE_LOST;
    // Taken or cancelled between the read and the write: the next read tells which.
    if (result.moved) return { next: 'continue', delayMs: 0 };
    if (!this.isActive(bookingId)) return { next: 'done' };
    if (result.expired) {
      const { providerId } = result.expired;
      this.workerMayBeFree();
      this.ctx.events.emit('job:update', { bookingId, providerId, status: 'PENDING' });
    }
    const { offer } = result;
    if (!offer) {
      if (result.anyFree === false) this.nobodyFreeAt = performance.now();
      this.waiting.add(bookingId);
      return { next: 'continue', delayMs: this.retryMs };
    }
    this.waiting.delete(bookingId);
    if (!result.running) {
      this.ctx.events.emit('job:offer', { bookingId, providerId: offer.providerId, expiresAt: offer.expiresAt });
    }
    return this.waitOn(offer, now);
  }

  /** A robot takes its offer (while this instance drives the booking); a person's runs until it is answered or runs out. */
  private async waitOn(offer: OpenOffer, now: Date): Promise<Outcome | typeof LEASE_LOST> {
    if (!offer.isRobot) return { next: 'continue', delayMs: untilExpiry(offer, now, this.tickMs) };
    if ((await this.leases.write(offer.bookingId, false, async () => true)) === LEASE_LOST) return LEASE_LOST;
    return this.robot.offered(offer);
  }
}

/** Real time until the offer runs out, looked at again at least every tick (a decline elsewhere). */
function untilExpiry(offer: OpenOffer, now: Date, tickMs: number): number {
  const left = new Date(offer.expiresAt).getTime() - now.getTime();
  return Math.max(0, Math.min(tickMs, left + 5));
}

export async function readSnapshot(ctx: AppContext, bookingId: string): Promise<DispatchSnapshot | null> {
  const row = await ctx.db
    .selectFrom('bookings as b')
    .innerJoin('services as s', 's.id', 'b.service_id')
    .leftJoin('providers as p', 'p.id', 'b.provider_id')
    .leftJoin('booking_tracking as t', 't.booking_id', 'b.id')
    .select([
      'b.user_id',
      'b.status',
      'b.latitude',
      'b.longitude',
      'b.provider_id',
      'b.started_at',
      's.duration_minutes',
      'p.user_id as worker_user_id',
      'p.is_robot',
      't.provider_latitude',
      't.provider_longitude',
    ])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!row) return null;
  const position =
    row.provider_latitude === null || row.provider_longitude === null
      ? null
      : { latitude: Number(row.provider_latitude), longitude: Number(row.provider_longitude) };
  return {
    bookingId,
    userId: row.user_id,
    status: row.status,
    destination: { latitude: Number(row.latitude), longitude: Number(row.longitude) },
    providerId: row.provider_id,
    worker: row.worker_user_id ? { userId: row.worker_user_id, isRobot: Number(row.is_robot) === 1 } : null,
    position,
    serviceMinutes: Number(row.duration_minutes),
    startedAt: row.started_at,
  };
}
