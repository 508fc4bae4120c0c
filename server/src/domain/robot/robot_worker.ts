import type { AppContext } from '../../context';
import type { DispatchSnapshot, Outcome } from '../dispatch_steps';
import { bearingFromSeed, destinationPoint, distanceMeters, stepTowards, type LatLng } from '../geo';
import type { OpenOffer } from '../job/offers';
import { paisaToDecimal } from '../money';
import { AppError } from '../../http/envelope';
import { POSITION_TOO_FAST } from '../job/job_positions';
import { robotMoves, type RobotActor, type RobotMoves } from './robot_moves';

// The server's own demonstration workers (providers.is_robot = 1) at work: accept an offer after a
// moment, set off from a little way away, drive to the address, arrive and, in dev mode only, start
// with the customer's code and finish once the service's time is up. Everything goes through the
// same moves and position posts a person's phone makes, as that worker; outside dev mode the robot
// stops at the door, because a real customer's code is not for a machine to enter.

/** Simulated pauses, divided by SIMULATION_SPEED. */
const ACCEPT_PAUSE_MS = 3000;
const DEPART_PAUSE_MS = 2000;
const START_PAUSE_MS = 5000;
const ARRIVAL_RADIUS_M = 30;
/**
 * Real time between two position posts at least: a worker's posts are rate-limited, so at a high
 * SIMULATION_SPEED the robot posts as often as allowed and covers more ground per post instead.
 */
export const ROBOT_POSITION_INTERVAL_MS = 550;
/** A post refused as too soon is tried again after this long: soon, but not in a tight loop. */
const REFUSED_POST_RETRY_MS = 200;

export interface RobotOptions {
  speed: number;
  startDistanceMeters: number;
  speedKmh: number;
  tickMs: number;
}

export class RobotWorker {
  /** The pause each booking already waited out, by phase: the next step of that phase acts. */
  private readonly waited = new Map<string, string>();
  private readonly moves: RobotMoves;
  /** Real milliseconds between position posts, and the metres covered in one. */
  readonly postMs: number;
  private readonly stepMeters: number;

  constructor(
    private readonly ctx: AppContext,
    private readonly opts: RobotOptions,
  ) {
    this.moves = robotMoves(ctx);
    this.postMs = Math.max(ROBOT_POSITION_INTERVAL_MS, opts.tickMs / opts.speed);
    this.stepMeters = ((opts.speedKmh * 1000) / 3600) * ((this.postMs * opts.speed) / 1000);
  }

  forget(bookingId: string): void {
    this.waited.delete(bookingId);
  }

  /** The robot holds the booking's open offer: accept it after a moment. */
  async offered(offer: OpenOffer): Promise<Outcome> {
    return this.after(offer.bookingId, `offer:${offer.id}`, this.scaled(ACCEPT_PAUSE_MS), async () => {
      const actor = await this.actorOf(offer.providerId);
      await this.moves.apply(actor, offer.bookingId, { name: 'accept' });
      this.waited.set(offer.bookingId, 'ASSIGNED');
      return { next: 'continue', delayMs: this.scaled(DEPART_PAUSE_MS) };
    });
  }

  /** The next thing the robot does on its job. */
  async step(snap: DispatchSnapshot): Promise<Outcome> {
    if (!snap.worker?.isRobot || !snap.providerId) return { next: 'done' };
    const actor: RobotActor = { role: 'WORKER', userId: snap.worker.userId, providerId: snap.providerId };
    const dev = this.ctx.config.devMode;
    switch (snap.status) {
      case 'ASSIGNED':
        return this.after(snap.bookingId, snap.status, this.scaled(DEPART_PAUSE_MS), () => this.depart(actor, snap));
      case 'PROVIDER_EN_ROUTE':
        return this.drive(actor, snap);
      case 'PROVIDER_ARRIVED':
        if (!dev) return { next: 'done' };
        return this.after(snap.bookingId, snap.status, this.scaled(START_PAUSE_MS), () => this.start(actor, snap));
      case 'IN_PROGRESS':
        if (!dev) return { next: 'done' };
        return this.after(snap.bookingId, snap.status, this.workLeftMs(snap), () => this.complete(actor, snap));
      default:
        return { next: 'done' };
    }
  }

  /** Where the robot sets off from: the start distance away from the address, in a direction of the booking's own. */
  originOf(snap: Pick<DispatchSnapshot, 'bookingId' | 'destination'>): LatLng {
    return destinationPoint(snap.destination, bearingFromSeed(snap.bookingId), this.opts.startDistanceMeters);
  }

  private async depart(actor: RobotActor, snap: DispatchSnapshot): Promise<Outcome> {
    await this.moves.apply(actor, snap.bookingId, { name: 'depart' });
    // Wherever its last job left it, the robot sets off the start distance away, as the demonstration always has.
    // Refused as too soon, the drive's first step posts it instead.
    await this.post(actor, snap.bookingId, this.originOf(snap));
    return { next: 'continue', delayMs: this.postMs };
  }

  /**
   * Posts a position as any worker's phone does; false when the server found it too soon after the
   * last one (another instance's post, just before it took the job over): tried again shortly.
   */
  private async post(actor: RobotActor, bookingId: string, at: LatLng): Promise<boolean> {
    try {
      await this.moves.position(actor, bookingId, at);
      return true;
    } catch (error) {
      if (error instanceof AppError && error.details.code === POSITION_TOO_FAST) return false;
      throw error;
    }
  }

  private async drive(actor: RobotActor, snap: DispatchSnapshot): Promise<Outcome> {
    const from = snap.position ?? this.originOf(snap);
    // Arrived once within the radius: the worker parks near the door, not on the pin.
    const next = stepTowards(from, snap.destination, this.stepMeters);
    if (!(await this.post(actor, snap.bookingId, next))) return { next: 'continue', delayMs: REFUSED_POST_RETRY_MS };
    if (distanceMeters(next, snap.destination) > ARRIVAL_RADIUS_M) return { next: 'continue', delayMs: this.postMs };
    await this.moves.apply(actor, snap.bookingId, { name: 'arrive' });
    if (!this.ctx.config.devMode) return { next: 'done' };
    this.waited.set(snap.bookingId, 'PROVIDER_ARRIVED');
    return { next: 'continue', delayMs: this.scaled(START_PAUSE_MS) };
  }

  private async start(actor: RobotActor, snap: DispatchSnapshot): Promise<Outcome> {
    const codes = await this.codesOf(snap.bookingId);
    await this.moves.apply(actor, snap.bookingId, { name: 'start', code: codes.start_otp });
    this.waited.set(snap.bookingId, 'IN_PROGRESS');
    return { next: 'continue', delayMs: this.scaled(snap.serviceMinutes * 60_000) };
  }

  private async complete(actor: RobotActor, snap: DispatchSnapshot): Promise<Outcome> {
    const codes = await this.codesOf(snap.bookingId);
    // An unpaid booking is settled in cash at the door, whichever way it was meant to be paid.
    const cashCollected = codes.payment_status === 'PAID' ? undefined : paisaToDecimal(codes.total_amount_paisa);
    await this.moves.apply(actor, snap.bookingId, { name: 'complete', code: codes.end_otp, cashCollected });
    return { next: 'done' };
  }

  /** The service's time, from when the job started (so a restart does not begin the work again). */
  private workLeftMs(snap: DispatchSnapshot): number {
    const full = this.scaled(snap.serviceMinutes * 60_000);
    if (!snap.startedAt) return full;
    const spent = this.ctx.clock.now().getTime() - new Date(snap.startedAt).getTime();
    return Math.max(0, Math.min(full, full - spent));
  }

  /**
   * Waits out the phase's pause once, then acts: the step after the pause runs `act`. The pause is
   * kept in memory only: after a restart the robot simply waits it again.
   */
  private async after(
    bookingId: string,
    phase: string,
    pauseMs: number,
    act: () => Promise<Outcome>,
  ): Promise<Outcome> {
    if (pauseMs > 0 && this.waited.get(bookingId) !== phase) {
      this.waited.set(bookingId, phase);
      return { next: 'continue', delayMs: pauseMs };
    }
    this.waited.delete(bookingId);
    return act();
  }

  private scaled(ms: number): number {
    return Math.max(1, Math.round(ms / this.opts.speed));
  }

  private async actorOf(providerId: string): Promise<RobotActor> {
    const row = await this.ctx.db
      .selectFrom('providers')
      .select('user_id')
      .where('id', '=', providerId)
      .executeTakeFirstOrThrow();
    return { role: 'WORKER', userId: row.user_id, providerId };
  }

  private codesOf(bookingId: string) {
    return this.ctx.db
      .selectFrom('bookings')
      .select(['start_otp', 'end_otp', 'payment_status', 'total_amount_paisa'])
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
  }
}
