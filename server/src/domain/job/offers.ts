import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { WORKER_BUSY_STATUSES } from '@kavri/contracts/booking_status';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import { distanceMeters, type LatLng } from '../geo';

// A booking waiting for a worker is offered to one worker at a time, for a limited time. The rows
// are the whole state: which offer is open, until when, and who already turned the booking down,
// so any instance (or a restarted one) carries on from them.

type Db = Kysely<Database>;

/** Where a worker who has never reported a position is taken to be: the middle of Dhaka. */
export const CITY_CENTRE: LatLng = { latitude: 23.8103, longitude: 90.4125 };

export interface OpenOffer {
  id: string;
  bookingId: string;
  providerId: string;
  offeredAt: string;
  expiresAt: string;
  /** The worker is one the server drives itself. */
  isRobot: boolean;
}

const iso = (now: Date | string) => (typeof now === 'string' ? now : now.toISOString());

/**
 * Marks the worker's open, unexpired offer of the booking ACCEPTED, inside the accepting move's
 * transaction; false when the worker holds no such offer (declined, expired, or someone else's).
 */
export async function takeOpenOffer(
  trx: Db,
  bookingId: string,
  providerId: string,
  now: Date | string,
): Promise<boolean> {
  const at = iso(now);
  const res = await trx
    .updateTable('job_offers')
    .set({ answer: 'ACCEPTED', answered_at: at })
    .where('booking_id', '=', bookingId)
    .where('provider_id', '=', providerId)
    .where('answer', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/**
 * The worker turns the booking down: its open offer is closed and the booking goes to the next
 * worker at once. False when the worker holds no open offer of it.
 */
export async function declineOffer(ctx: AppContext, providerId: string, bookingId: string): Promise<boolean> {
  const res = await ctx.db
    .updateTable('job_offers')
    .set({ answer: 'DECLINED', answered_at: ctx.clock.now().toISOString() })
    .where('booking_id', '=', bookingId)
    .where('provider_id', '=', providerId)
    .where('answer', 'is', null)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) return false;
  ctx.events.emit('booking:reoffer', { bookingId });
  return true;
}

/** The booking's open offer (answered or not yet marked expired), if any. */
export async function openOfferOf(db: Db, bookingId: string): Promise<OpenOffer | null> {
  const row = await db
    .selectFrom('job_offers as o')
    .innerJoin('providers as p', 'p.id', 'o.provider_id')
    .select(['o.id', 'o.provider_id', 'o.offered_at', 'o.expires_at', 'p.is_robot'])
    .where('o.booking_id', '=', bookingId)
    .where('o.answer', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    bookingId,
    providerId: row.provider_id,
    offeredAt: row.offered_at,
    expiresAt: row.expires_at,
    isRobot: Number(row.is_robot) === 1,
  };
}

/** Closes the offer as EXPIRED once its time is up; false when it was answered or is still running. */
export async function expireOffer(db: Db, offerId: string, now: Date | string): Promise<boolean> {
  const at = iso(now);
  const res = await db
    .updateTable('job_offers')
    .set({ answer: 'EXPIRED', answered_at: at })
    .where('id', '=', offerId)
    .where('answer', 'is', null)
    .where('expires_at', '<=', at)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

/** Closes whatever offer of the booking is still open (the booking was cancelled or taken meanwhile). */
export async function closeOffers(db: Db, bookingId: string, now: Date | string): Promise<void> {
  await db
    .updateTable('job_offers')
    .set({ answer: 'EXPIRED', answered_at: iso(now) })
    .where('booking_id', '=', bookingId)
    .where('answer', 'is', null)
    .execute();
}

/**
 * The free worker nearest to `destination` who has not been offered this booking before: free is
 * no job under way and no offer running. Ties go to the lower id, so every instance agrees.
 * `anyFree` says whether any worker at all is free (one may be, yet have turned this booking down).
 */
export async function nearestFreeWorker(
  db: Db,
  bookingId: string,
  destination: LatLng,
  now: Date | string,
): Promise<{ worker: { providerId: string; isRobot: boolean; meters: number } | null; anyFree: boolean }> {
  const at = iso(now);
  const rows = await db
    .selectFrom('providers as p')
    .select(['p.id', 'p.last_latitude', 'p.last_longitude', 'p.is_robot'])
    // Asked before (declined, let it lapse, or took it and withdrew): not again.
    .select(({ exists, selectFrom }) =>
      exists(
        selectFrom('job_offers as o')
          .select('o.id')
          .whereRef('o.provider_id', '=', 'p.id')
          .where('o.booking_id', '=', bookingId),
      ).as('asked'),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('bookings as b')
            .select('b.id')
            .whereRef('b.provider_id', '=', 'p.id')
            .where('b.status', 'in', WORKER_BUSY_STATUSES),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('job_offers as o')
            .select('o.id')
            .whereRef('o.provider_id', '=', 'p.id')
            .where('o.answer', 'is', null)
            .where('o.expires_at', '>', at),
        ),
      ),
    )
    .execute();
  let best: { providerId: string; isRobot: boolean; meters: number } | null = null;
  for (const row of rows) {
    // SQLite answers 0/1, PostgreSQL true/false.
    if (Number(row.asked) === 1 || row.asked === true) continue;
    const from =
      row.last_latitude === null || row.last_longitude === null
        ? CITY_CENTRE
        : { latitude: Number(row.last_latitude), longitude: Number(row.last_longitude) };
    const meters = distanceMeters(from, destination);
    if (!best || meters < best.meters || (meters === best.meters && row.id < best.providerId)) {
      best = { providerId: row.id, isRobot: Number(row.is_robot) === 1, meters };
    }
  }
  return { worker: best, anyFree: rows.length > 0 };
}

/** Writes an open offer of the booking to the worker, running for `timeoutMs` from `now`. */
export async function insertOffer(
  db: Db,
  bookingId: string,
  worker: { providerId: string; isRobot: boolean },
  now: Date,
  timeoutMs: number,
): Promise<OpenOffer> {
  const offer: OpenOffer = {
    id: randomUUID(),
    bookingId,
    providerId: worker.providerId,
    offeredAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + timeoutMs).toISOString(),
    isRobot: worker.isRobot,
  };
  await db
    .insertInto('job_offers')
    .values({
      id: offer.id,
      booking_id: bookingId,
      provider_id: offer.providerId,
      offered_at: offer.offeredAt,
      expires_at: offer.expiresAt,
      answer: null,
      answered_at: null,
    })
    .execute();
  return offer;
}
