import { isStatus } from '@kavri/contracts/booking_status';
import type { AppContext } from '../../context';
import { distanceMeters, type LatLng } from '../geo';
import { recordNotification } from './notification_store';

// The worker's estimated arrival, worked out from each position it sends: straight-line distance
// at an assumed speed through the city. Two things are told from it, each once: the worker is
// about to arrive, and the worker will be late (again only when the delay has grown by a step).

/** Assumed speed through city traffic, in km/h. */
export const CITY_SPEED_KMH = 18;
/** Under this many minutes away the customer hears the worker is arriving soon. */
export const ARRIVING_SOON_MINUTES = 5;
/** Arriving more than this many minutes after the scheduled time is late. */
export const LATE_AFTER_MINUTES = 10;
/** A further notice of lateness only once the delay has grown by this many minutes. */
export const LATE_STEP_MINUTES = 15;

export function etaMinutes(from: LatLng, to: LatLng): number {
  return distanceMeters(from, to) / ((CITY_SPEED_KMH * 1000) / 60);
}

/** What has been announced for the booking so far. */
export interface EtaAlertState {
  arrivingSoonSent: boolean;
  /** Minutes late the last lateness notice said; null before the first. */
  lateMinutes: number | null;
}

export interface EtaAlerts {
  arrivingSoon: boolean;
  /** Minutes late to announce now, or null. */
  late: number | null;
}

/** Which alerts a position calls for, given what was announced before. */
export function etaAlerts(
  state: EtaAlertState,
  input: { status: string; eta: number; now: Date; scheduledAt: Date },
): EtaAlerts {
  const arrivingSoon =
    !state.arrivingSoonSent && isStatus(input.status, 'PROVIDER_EN_ROUTE') && input.eta < ARRIVING_SOON_MINUTES;
  const lateBy = Math.round((input.now.getTime() + input.eta * 60_000 - input.scheduledAt.getTime()) / 60_000);
  const late =
    lateBy > LATE_AFTER_MINUTES && (state.lateMinutes === null || lateBy >= state.lateMinutes + LATE_STEP_MINUTES)
      ? lateBy
      : null;
  return { arrivingSoon, late };
}

export interface PositionedBooking {
  id: string;
  user_id: string;
  status: string;
  scheduled_at: string;
  latitude: number | string;
  longitude: number | string;
}

/**
 * Called with each position of the worker on its way. One read of what was announced; when an
 * alert is due, the mark that it was and its notification are written in one transaction, the
 * mark guarded so that two positions at once announce it once.
 */
export async function recordEtaNotifications(ctx: AppContext, booking: PositionedBooking, at: LatLng): Promise<void> {
  const destination = { latitude: Number(booking.latitude), longitude: Number(booking.longitude) };
  const eta = etaMinutes(at, destination);
  const now = ctx.clock.now();
  const row = await ctx.db
    .selectFrom('booking_eta_alerts')
    .select(['arriving_soon_at', 'late_minutes'])
    .where('booking_id', '=', booking.id)
    .executeTakeFirst();
  const state = { arrivingSoonSent: Boolean(row?.arriving_soon_at), lateMinutes: row?.late_minutes ?? null };
  const due = etaAlerts(state, { status: booking.status, eta, now, scheduledAt: new Date(booking.scheduled_at) });
  if (!due.arrivingSoon && due.late === null) return;

  const etaWhole = Math.max(1, Math.round(eta));
  await ctx.db.transaction().execute(async (trx) => {
    if (due.arrivingSoon) {
      const won = await trx
        .insertInto('booking_eta_alerts')
        .values({ booking_id: booking.id, arriving_soon_at: now.toISOString(), late_minutes: null })
        .onConflict((oc) =>
          oc
            .column('booking_id')
            .doUpdateSet({ arriving_soon_at: now.toISOString() })
            .where('booking_eta_alerts.arriving_soon_at', 'is', null),
        )
        .returning('booking_id')
        .executeTakeFirst();
      if (won) {
        await recordNotification(ctx, trx, {
          userId: booking.user_id,
          bookingId: booking.id,
          kind: 'ARRIVING_SOON',
          params: { etaMinutes: etaWhole },
        });
      }
    }
    if (due.late !== null) {
      const lateBy = due.late;
      const won = await trx
        .insertInto('booking_eta_alerts')
        .values({ booking_id: booking.id, arriving_soon_at: null, late_minutes: lateBy })
        .onConflict((oc) =>
          oc
            .column('booking_id')
            .doUpdateSet({ late_minutes: lateBy })
            .where((eb) =>
              eb.or([
                eb('booking_eta_alerts.late_minutes', 'is', null),
                eb('booking_eta_alerts.late_minutes', '<=', lateBy - LATE_STEP_MINUTES),
              ]),
            ),
        )
        .returning('booking_id')
        .executeTakeFirst();
      if (won) {
        await recordNotification(ctx, trx, {
          userId: booking.user_id,
          bookingId: booking.id,
          kind: 'RUNNING_LATE',
          params: {
            etaMinutes: etaWhole,
            lateMinutes: lateBy,
            estimatedArrival: new Date(now.getTime() + eta * 60_000).toISOString(),
          },
        });
      }
    }
  });
}
