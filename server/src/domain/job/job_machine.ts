import type { AppContext } from '../../context';
import type { Booking, BookingsTable } from '../../db/schema';
import { AppError, conflict, notFound } from '../../http/envelope';
import type { Updateable } from 'kysely';
import {
  lockBooking,
  openPayments,
  oweCountedPaymentBack,
  REFUND_BOOKING_CANCELLED,
  voidPayments,
  type Trx,
} from '../payments/payment_sessions';
import { recordCashCollected } from '../payments/cash';
import { timeOrderedId } from '../time_ordered_id';
import { checkCode, type CodeKind } from './job_codes';
import { INVALID_MOVE, isAllowed, JOB_MOVES, refusalText, type JobMove, type MoveActor } from './job_moves';
import { takeOpenOffer } from './offers';
import { recordJobNotifications } from '../notifications/job_notifications';

// Every change of a job's status goes through applyMove: one transaction that locks the booking,
// checks the move against the table, writes the status and one booking_events row; the
// announcements go out only after the commit, so nobody hears of a change that did not happen.

export type JobActor =
  { role: 'CUSTOMER'; userId: string } | { role: 'WORKER'; userId: string; providerId: string } | { role: 'SYSTEM' };
type WorkerActor = Extract<JobActor, { role: 'WORKER' }>;

export const BOOKING_NOT_FOUND = 'Booking not found.';
export const JOB_NOT_FOUND = 'Job not found.';
export const PAYMENT_PENDING = 'PAYMENT_PENDING';
export const PAYMENT_PENDING_MESSAGE =
  'A card payment for this booking is still open. If you cancel now, a payment that still goes through will be refunded.';

type Outcome =
  | { kind: 'unchanged'; booking: Booking }
  | { kind: 'moved'; booking: Booking; from: string; providerId: string | null }
  | { kind: 'refused'; error: AppError; startLockedUntil?: string; userId: string };

/**
 * Makes the move on the booking for the actor and answers the booking as it now stands. A repeat
 * of a move that already happened, by the same actor, answers the booking unchanged and announces
 * nothing (phones resend after a reconnect). Refusals are AppErrors: 404 when the booking is not
 * the actor's to see, 409 INVALID_MOVE when the move does not fit the job's status or the actor.
 */
export async function applyMove(ctx: AppContext, actor: JobActor, bookingId: string, move: JobMove): Promise<Booking> {
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const decided = await decide(ctx, trx, actor, bookingId, move);
    // The customer hears of the change in the same transaction, so a crash loses neither.
    if (decided.kind === 'moved') await recordJobNotifications(ctx, trx, decided.booking, move, decided.providerId);
    return decided;
  });
  if (outcome.kind === 'refused') {
    if (outcome.startLockedUntil) {
      ctx.events.emit('job:start_locked', {
        bookingId,
        userId: outcome.userId,
        lockedUntil: outcome.startLockedUntil,
      });
    }
    throw outcome.error;
  }
  if (outcome.kind === 'moved') announce(ctx, move, outcome);
  return outcome.booking;
}

async function decide(ctx: AppContext, trx: Trx, actor: JobActor, bookingId: string, move: JobMove): Promise<Outcome> {
  const booking = await lockBooking(trx, bookingId);
  const relation = booking ? relationOf(actor, booking, move) : null;
  // A worker who withdrew is no longer the job's, yet may resend the withdrawal.
  if (booking && (relation || move.name === 'withdraw') && (await isRepeat(trx, actor, relation, booking, move))) {
    return { kind: 'unchanged', booking };
  }
  if (!booking || !relation) throw notFound(actor.role === 'CUSTOMER' ? BOOKING_NOT_FOUND : JOB_NOT_FOUND);
  const rule = JOB_MOVES[move.name];

  const now = ctx.clock.now();
  if (!isAllowed(move.name, booking.status, relation)) throw refuse(move, booking.status, relation);
  // Accepting needs the open offer, which only the offers table knows (and closes here).
  if (move.name === 'accept' && !(await takeOpenOffer(trx, booking.id, (actor as WorkerActor).providerId, now))) {
    throw conflict(refusalText('accept', booking.status), { code: INVALID_MOVE });
  }

  const at = now.toISOString();
  const patch: Updateable<BookingsTable> = { status: rule.to, updated_at: at };
  let reason: string | null = null;
  switch (move.name) {
    case 'offer':
      reason = move.providerId;
      break;
    case 'accept':
      patch.provider_id = (actor as WorkerActor).providerId;
      break;
    case 'start': {
      const refused = await codeRefusal(trx, booking, 'start', move.code, now);
      if (refused) return refused;
      Object.assign(patch, { started_at: at, start_attempts: 0, start_locked_until: null });
      break;
    }
    case 'complete': {
      const refused = await codeRefusal(trx, booking, 'end', move.code, now);
      if (refused) return refused;
      await recordCashCollected(ctx, trx, booking, move.cashCollected ?? null);
      Object.assign(patch, { completed_at: at, end_attempts: 0, end_locked_until: null });
      break;
    }
    case 'cancel':
      if (!move.confirmPendingPayment && (await openPayments(ctx, trx, booking.id)).length > 0) {
        throw conflict(PAYMENT_PENDING_MESSAGE, { code: PAYMENT_PENDING });
      }
      await voidPayments(ctx, trx, booking.id);
      await oweCountedPaymentBack(ctx, trx, booking.id, REFUND_BOOKING_CANCELLED);
      Object.assign(patch, { cancel_reason: move.reason, cancelled_at: at });
      reason = move.reason;
      break;
    case 'withdraw':
      patch.provider_id = null;
      reason = move.reason;
      break;
  }

  // The booking is locked, so the status read above still holds; the guard keeps it so on SQLite
  // writers that do not lock (the older dispatch).
  const res = await trx
    .updateTable('bookings')
    .set(patch)
    .where('id', '=', booking.id)
    .where('status', '=', booking.status)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) throw refuse(move, rule.to, relation);
  await writeTracking(trx, booking, patch.provider_id ?? null, move, at);
  await trx
    .insertInto('booking_events')
    .values({
      // Time-ordered, so a job's history reads back in the order it happened.
      id: timeOrderedId(),
      booking_id: booking.id,
      actor_role: actor.role,
      actor_id: actor.role === 'SYSTEM' ? null : actor.userId,
      from_status: booking.status,
      to_status: rule.to,
      move: move.name,
      created_at: at,
      reason,
    })
    .execute();
  const updated = await trx.selectFrom('bookings').selectAll().where('id', '=', booking.id).executeTakeFirstOrThrow();
  return {
    kind: 'moved',
    booking: updated,
    from: booking.status,
    providerId: booking.provider_id ?? updated.provider_id,
  };
}

/** The actor's place in the booking, or null when the booking is none of the actor's business. */
function relationOf(actor: JobActor, booking: Booking, move: JobMove): MoveActor | null {
  switch (actor.role) {
    case 'SYSTEM':
      return 'SYSTEM';
    case 'CUSTOMER':
      return booking.user_id === actor.userId ? 'CUSTOMER' : null;
    case 'WORKER':
      if (booking.provider_id === actor.providerId) return 'ASSIGNED_WORKER';
      // Any worker may ask to accept; whether the offer is theirs is checked against the offers.
      return move.name === 'accept' ? 'OFFERED_WORKER' : null;
  }
}

/** The move already happened, by this actor: the job is in its target state and the actor is the one who made it. */
async function isRepeat(
  trx: Trx,
  actor: JobActor,
  relation: MoveActor | null,
  booking: Booking,
  move: JobMove,
): Promise<boolean> {
  if (move.name === 'offer' || booking.status !== JOB_MOVES[move.name].to) return false;
  switch (move.name) {
    case 'cancel':
      return relation === 'CUSTOMER';
    case 'withdraw': {
      // Back to PENDING without this worker: only the job's history says who withdrew.
      if (actor.role !== 'WORKER') return false;
      const last = await trx
        .selectFrom('booking_events')
        .select(['move', 'actor_id'])
        .where('booking_id', '=', booking.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return last?.move === 'withdraw' && last.actor_id === actor.userId;
    }
    default:
      return relation === 'ASSIGNED_WORKER';
  }
}

function refuse(move: JobMove, status: string, relation: MoveActor): AppError {
  const rule = JOB_MOVES[move.name];
  // The customer's refusal keeps the words (and the shape) the app has always shown.
  if (move.name === 'cancel' && relation === 'CUSTOMER') return conflict(refusalText('cancel', status));
  let message = refusalText(move.name, status);
  if (rule.by !== relation && !(rule.by === 'OFFERED_WORKER' && relation === 'ASSIGNED_WORKER')) {
    if (rule.by === 'CUSTOMER') message = 'Only the customer can cancel this booking.';
    else if (rule.by === 'SYSTEM') message = 'Only the dispatch offers jobs.';
    else message = 'Only the worker of this job can do this.';
  }
  return conflict(message, { code: INVALID_MOVE });
}

async function codeRefusal(
  trx: Trx,
  booking: Booking,
  kind: CodeKind,
  code: string,
  now: Date,
): Promise<Outcome | null> {
  const check = await checkCode(trx, booking, kind, code, now);
  if (check.ok) return null;
  return {
    kind: 'refused',
    error: check.error,
    userId: booking.user_id,
    ...(kind === 'start' && check.lockedNow ? { startLockedUntil: check.lockedNow } : {}),
  };
}

/** The customer's map follows the job: the worker's start on acceptance, the times of each step, nothing once withdrawn. */
async function writeTracking(
  trx: Trx,
  booking: Booking,
  providerId: string | null,
  move: JobMove,
  at: string,
): Promise<void> {
  switch (move.name) {
    case 'accept': {
      const worker = await trx
        .selectFrom('providers')
        .select(['last_latitude', 'last_longitude'])
        .where('id', '=', providerId!)
        .executeTakeFirst();
      const known = worker && worker.last_latitude !== null && worker.last_longitude !== null;
      const origin = known
        ? { latitude: Number(worker.last_latitude), longitude: Number(worker.last_longitude) }
        : { latitude: Number(booking.latitude), longitude: Number(booking.longitude) };
      const row = {
        booking_id: booking.id,
        origin_latitude: origin.latitude,
        origin_longitude: origin.longitude,
        provider_latitude: known ? origin.latitude : null,
        provider_longitude: known ? origin.longitude : null,
        assigned_at: at,
        en_route_at: null,
        arrived_at: null,
        updated_at: at,
      };
      await trx
        .insertInto('booking_tracking')
        .values(row)
        .onConflict((oc) => oc.column('booking_id').doUpdateSet(row))
        .execute();
      return;
    }
    case 'depart':
      await trx
        .updateTable('booking_tracking')
        .set({ en_route_at: at, updated_at: at })
        .where('booking_id', '=', booking.id)
        .execute();
      return;
    case 'arrive':
      await trx
        .updateTable('booking_tracking')
        .set({ arrived_at: at, updated_at: at })
        .where('booking_id', '=', booking.id)
        .execute();
      return;
    case 'withdraw':
      await trx.deleteFrom('booking_tracking').where('booking_id', '=', booking.id).execute();
      return;
    default:
      return;
  }
}

function announce(ctx: AppContext, move: JobMove, outcome: Extract<Outcome, { kind: 'moved' }>): void {
  const { booking, providerId } = outcome;
  const status = booking.status;
  if (move.name === 'offer') return;
  if (move.name === 'cancel') ctx.events.emit('booking:cancelled', { bookingId: booking.id, userId: booking.user_id });
  ctx.events.emit('booking:status', { bookingId: booking.id, userId: booking.user_id, status });
  if (providerId) ctx.events.emit('job:update', { bookingId: booking.id, providerId, status });
  if (move.name === 'withdraw') ctx.events.emit('booking:reoffer', { bookingId: booking.id });
}
