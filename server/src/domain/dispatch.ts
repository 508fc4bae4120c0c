import type { AppContext } from '../context';
import { isStatus, statusIn, type BookingStatus } from '@kavri/contracts/booking_status';
import { drivenBookings, LEASE_LOST, singleProcessLeases, type DispatchLeases } from './dispatch_leases';
import { DispatchSteps, TICK_MS, type Outcome } from './dispatch_steps';
import { closeOffers } from './job/offers';
import { RobotWorker } from './robot/robot_worker';

/** After these a job's worker is free for the next offer (PENDING: the worker gave the job back). */
const FREES_THE_WORKER = ['COMPLETED', 'CANCELLED', 'PENDING'] as const satisfies readonly BookingStatus[];

// The dispatch: each booking that waits for a worker is offered to the nearest free one for a
// limited time, then to the next; the server's robot workers take the jobs offered to them and
// work them as a person would. All progress lives in the database (status, offers, tracking), so
// a restarted server carries on from what is stored; with several instances, the one holding a
// booking's lease drives it and another carries on the same way when that one dies.

/** The statuses a robot's job is moved on from: up to the door, and in dev mode through the work. */
function robotStatuses(devMode: boolean): readonly BookingStatus[] {
  return devMode
    ? ['ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS']
    : ['ASSIGNED', 'PROVIDER_EN_ROUTE'];
}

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

const DEFAULT_SPEED_KMH = 20;
/** How long a stop waits for the steps under way. */
const STOP_WAIT_MS = 3000;
/** Consecutive failures of one booking's step are logged only now and then. */
const LOG_EVERY_N_FAILURES = 30;

export function startDispatch(ctx: AppContext, opts: DispatchOptions = {}): Dispatch {
  const sim = new DispatchSimulation(ctx, opts);
  sim.start();
  return { stop: () => sim.stop() };
}

class DispatchSimulation {
  /** Bookings being driven, with their pending timer (absent while a step runs). */
  private readonly active = new Map<string, NodeJS.Timeout | null>();
  private readonly failures = new Map<string, number>();
  /** Shared only: bookings held elsewhere, with the timer that tries to take each over as its lease runs out. */
  private readonly takeovers = new Map<string, NodeJS.Timeout>();
  private stopped = false;
  private readonly steps: DispatchSteps;
  private readonly robot: RobotWorker;
  /** Bookings to step again at once when the step under way ends (declined meanwhile). */
  private readonly nudged = new Set<string>();
  private readonly tickMs: number;
  private readonly robotStatuses: readonly string[];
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
    const speed = ctx.config.simulationSpeed > 0 ? ctx.config.simulationSpeed : 1;
    this.tickMs = Math.max(1, Math.round(TICK_MS / speed));
    this.robotStatuses = robotStatuses(ctx.config.devMode);
    this.log = opts.log ?? ((message, error) => console.error(`[dispatch] ${message}`, error ?? ''));
    this.leases = opts.leases ?? singleProcessLeases(ctx.db);
    this.scanMs = opts.scanMs ?? Math.max(100, Math.floor(ctx.config.dispatchLeaseMs / 2));
    this.robot = new RobotWorker(ctx, {
      speed,
      startDistanceMeters: opts.startDistanceMeters ?? ctx.config.simulationStartDistanceMeters,
      speedKmh: opts.speedKmh ?? DEFAULT_SPEED_KMH,
      tickMs: TICK_MS,
    });
    this.steps = new DispatchSteps(ctx, this.leases, this.robot, this.tickMs, (bookingId) =>
      this.active.has(bookingId),
    );
  }

  private readonly onCreated = (e: { bookingId: string }) => {
    this.drive(e.bookingId, 0);
    this.steps.created(e.bookingId);
  };
  private readonly onCancelled = (e: { bookingId: string }) => {
    this.steps.workerMayBeFree();
    this.cancelled(e.bookingId);
  };
  private readonly onStatus = (e: { bookingId: string; status: string }) => {
    this.steps.forget(e.bookingId); // moved on, here or elsewhere: no longer waiting as it was
    if (isStatus(e.status, 'CANCELLED')) this.cancelled(e.bookingId);
    // The job's worker is free again.
    if (statusIn(e.status, FREES_THE_WORKER)) this.steps.workerMayBeFree();
  };
  /** A worker's offer ran out or was taken from them, here or on another instance. */
  private readonly onJobUpdate = (e: { status: string }) => {
    if (isStatus(e.status, 'PENDING')) this.steps.workerMayBeFree();
  };
  /** Declined, or back from a worker who withdrew: offer it to the next worker now. */
  private readonly onReoffer = (e: { bookingId: string }) => {
    this.steps.workerMayBeFree();
    this.nudge(e.bookingId);
  };
  /** Another instance handed its bookings back on shutdown: take them on without waiting for a scan. */
  private readonly onReleased = (e: { bookingIds: string[] }) => {
    for (const bookingId of e.bookingIds) this.drive(bookingId, this.tickMs);
  };

  start(): void {
    this.ctx.events.on('booking:created', this.onCreated);
    this.ctx.events.on('booking:cancelled', this.onCancelled);
    this.ctx.events.on('booking:status', this.onStatus);
    this.ctx.events.on('booking:reoffer', this.onReoffer);
    this.ctx.events.on('job:update', this.onJobUpdate);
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
    this.ctx.events.off('booking:reoffer', this.onReoffer);
    this.ctx.events.off('job:update', this.onJobUpdate);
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
      const rows = await this.ctx.db
        .selectFrom('bookings')
        .select('id')
        .where(drivenBookings(this.robotStatuses))
        .execute();
      for (const row of rows) this.drive(row.id, this.tickMs);
    } catch (error) {
      if (this.stopped) return;
      this.log('could not resume bookings; retrying', error);
      const retry = setTimeout(() => void this.resume(), this.tickMs);
      retry.unref();
    }
  }

  /**
   * Shared only: claims the driven bookings nobody holds (left part-way, or by an instance that
   * died), and arranges to try those held elsewhere the moment their lease runs out.
   */
  private async scan(): Promise<void> {
    try {
      const { free, heldElsewhere } = await this.leases.unclaimed(this.robotStatuses);
      if (this.stopped) return;
      for (const bookingId of free) this.drive(bookingId, this.tickMs);
      for (const { bookingId, msLeft } of heldElsewhere) {
        if (this.active.has(bookingId) || this.takeovers.has(bookingId)) continue;
        const timer = setTimeout(() => {
          this.takeovers.delete(bookingId);
          this.drive(bookingId, this.tickMs);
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
    this.steps.forget(bookingId); // taken on afresh: what was noted of it before is old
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

  /** Steps the booking now: at once when it waits for its next step here, after the step under way, or claimed anew. */
  private nudge(bookingId: string): void {
    if (!this.active.has(bookingId)) return this.drive(bookingId, 0);
    const timer = this.active.get(bookingId);
    if (!timer) {
      this.nudged.add(bookingId);
      return;
    }
    clearTimeout(timer);
    this.schedule(bookingId, 0);
  }

  /** A cancelled booking's offer closes at once, so its worker is free for the next. */
  private cancelled(bookingId: string): void {
    this.forget(bookingId);
    closeOffers(this.ctx.db, bookingId, this.ctx.clock.now()).catch((error: unknown) => {
      // Its driver closes it on its next step, or the offer runs out on its own.
      if (!this.stopped) this.log(`could not close the offer of cancelled booking ${bookingId}`, error);
    });
  }

  private forget(bookingId: string): void {
    const timer = this.active.get(bookingId);
    if (timer) clearTimeout(timer);
    const wasActive = this.active.delete(bookingId);
    this.failures.delete(bookingId);
    this.nudged.delete(bookingId);
    this.robot.forget(bookingId);
    this.steps.forget(bookingId);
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
    this.nudged.delete(bookingId);
    this.robot.forget(bookingId);
  }

  private schedule(bookingId: string, delayMs: number): void {
    if (this.stopped || !this.active.has(bookingId)) return;
    const timer = setTimeout(() => {
      const run = this.runStep(bookingId);
      this.running.add(run);
      void run.finally(() => this.running.delete(run));
    }, delayMs);
    timer.unref();
    this.active.set(bookingId, timer);
  }

  private async runStep(bookingId: string): Promise<void> {
    if (!this.active.has(bookingId)) return;
    this.active.set(bookingId, null);
    let next: Outcome | typeof LEASE_LOST;
    try {
      next = await this.steps.step(bookingId);
      this.failures.delete(bookingId);
    } catch (error) {
      if (this.stopped) return;
      const count = (this.failures.get(bookingId) ?? 0) + 1;
      this.failures.set(bookingId, count);
      if (count % LOG_EVERY_N_FAILURES === 1)
        this.log(`step of booking ${bookingId} failed (${count}x); retrying`, error);
      next = { next: 'continue', delayMs: this.tickMs };
    }
    if (next === LEASE_LOST) this.lost(bookingId);
    else if (next.next === 'done') this.forget(bookingId);
    else this.schedule(bookingId, this.nudged.delete(bookingId) ? 0 : next.delayMs);
  }
}
