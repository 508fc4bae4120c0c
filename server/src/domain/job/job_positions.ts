import { statusIn, type BookingStatus } from '@kavri/contracts/booking_status';
import type { AppContext } from '../../context';
import { AppError, badRequest, conflict, notFound } from '../../http/envelope';
import { rateLimit, type RateLimit } from '../../http/rate_counter';
import { distanceMeters, type LatLng } from '../geo';
import { JOB_NOT_FOUND } from './job_machine';
import { INVALID_MOVE } from './job_moves';
import { recordEtaNotifications } from '../notifications/eta_alerts';

// The assigned worker's phone reports where it is while on the way; the customer's map follows.
// Positions are most of a job's traffic, so each is one guarded write and no transaction.

/** A worker reports only on the way to the job: once there, the address is the position. */
export const POSITION_STATUSES = ['ASSIGNED', 'PROVIDER_EN_ROUTE'] as const satisfies readonly BookingStatus[];

/** About two a second, with room for a short burst after a reconnect. */
const POSITION_LIMIT = 5;
const POSITION_WINDOW_MS = 2500;
/** Further from the address than this is a broken fix, not a worker on the way. */
const MAX_DISTANCE_M = 100_000;

export const POSITION_TOO_FAST = 'POSITION_TOO_FAST';

type WorkerActor = { role: 'WORKER'; userId: string; providerId: string };

const limits = new WeakMap<AppContext, RateLimit>();

function positionLimit(ctx: AppContext): RateLimit {
  let limit = limits.get(ctx);
  if (!limit) limits.set(ctx, (limit = rateLimit(ctx, 'worker-position', POSITION_LIMIT, POSITION_WINDOW_MS)));
  return limit;
}

/**
 * Records the worker's position on its job and relays it to the customer; refused (AppError) for
 * a job that is not the worker's (404), outside the way there (409), an impossible or far-off
 * point (400) and more than the limit allows (429).
 */
export async function recordPosition(
  ctx: AppContext,
  actor: WorkerActor,
  bookingId: string,
  at: LatLng,
): Promise<void> {
  const { latitude, longitude } = at;
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) throw badRequest('The position is not valid.');
  const booking = await ctx.db
    .selectFrom('bookings')
    .select(['id', 'user_id', 'status', 'provider_id', 'latitude', 'longitude', 'scheduled_at'])
    .where('id', '=', bookingId)
    .executeTakeFirst();
  if (!booking || booking.provider_id !== actor.providerId) throw notFound(JOB_NOT_FOUND);
  if (!statusIn(booking.status, POSITION_STATUSES)) {
    throw conflict('Positions are sent only on the way to the job.', { code: INVALID_MOVE });
  }
  const destination = { latitude: Number(booking.latitude), longitude: Number(booking.longitude) };
  if (distanceMeters(at, destination) > MAX_DISTANCE_M) {
    throw badRequest('The position is too far from the job to be right.');
  }
  if (!(await positionLimit(ctx).take(actor.providerId))) {
    throw new AppError(429, 'Too many position updates. Send at most two a second.', { code: POSITION_TOO_FAST });
  }

  const now = ctx.clock.now().toISOString();
  // Written only while the job is still this worker's and on the way: a withdrawal or an arrival
  // that lands meanwhile wins.
  const stillOnTheWay = ctx.db
    .selectFrom('bookings')
    .select('id')
    .where('id', '=', bookingId)
    .where('provider_id', '=', actor.providerId)
    .where('status', 'in', POSITION_STATUSES);
  const res = await ctx.db
    .updateTable('booking_tracking')
    .set({ provider_latitude: latitude, provider_longitude: longitude, updated_at: now })
    .where('booking_id', '=', bookingId)
    .where(({ exists }) => exists(stillOnTheWay))
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) {
    // No tracking row yet (a job accepted before positions were kept), or the job moved on.
    if (!(await stillOnTheWay.executeTakeFirst())) {
      throw conflict('Positions are sent only on the way to the job.', { code: INVALID_MOVE });
    }
    await ctx.db
      .insertInto('booking_tracking')
      .values({
        booking_id: bookingId,
        origin_latitude: latitude,
        origin_longitude: longitude,
        provider_latitude: latitude,
        provider_longitude: longitude,
        assigned_at: now,
        en_route_at: null,
        arrived_at: null,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('booking_id')
          .doUpdateSet({ provider_latitude: latitude, provider_longitude: longitude, updated_at: now }),
      )
      .execute();
  }
  await ctx.db
    .updateTable('providers')
    .set({ last_latitude: latitude, last_longitude: longitude })
    .where('id', '=', actor.providerId)
    .execute();
  await recordEtaNotifications(ctx, booking, at);
  ctx.events.emit('provider:location', { bookingId, latitude, longitude });
}
