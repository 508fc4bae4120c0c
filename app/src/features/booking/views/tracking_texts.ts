import type { PaymentMethod } from '@kavri/contracts/booking_json';
import type { BookingModel } from '@/core/models/booking_model';
import { CANCELLABLE_STATUSES, isStatus, statusIn, type BookingStatus } from '@kavri/contracts/booking_status';
import { parseIsoDate } from '@/core/utils/iso_date';
import { shownStartCode } from '@/core/models/booking_worker';
import type { TrackingState } from '../controllers/tracking_state';
import { isPaid } from './price_text';
import { bengaliDigits, dateLocale, localDigits, t } from '@/core/i18n';
import { formatDate } from '@/core/utils/date_text';

type Live = Pick<TrackingState, 'userLocation' | 'workerLocation' | 'isLocating' | 'distanceKm'>;

/** The top bar's first line. */
export function distanceText(state: Live): string {
  if (!state.userLocation && !state.workerLocation)
    return state.isLocating ? t('tracking.locating') : t('tracking.serviceLocation');
  if (state.distanceKm > 0.05) return t('tracking.away', { km: localDigits(state.distanceKm.toFixed(1)) });
  return t('tracking.atLocation');
}

export function etaChipText(etaMinutes: number): string {
  return etaMinutes < 1 ? t('tracking.live') : t('tracking.eta', { n: localDigits(etaMinutes) });
}

/** "45 s" under two minutes, whole minutes after. */
function age(seconds: number): string {
  return seconds < 120
    ? t('tracking.seconds', { n: localDigits(seconds) })
    : t('tracking.minutes', { n: localDigits(Math.floor(seconds / 60)) });
}

/**
 * The top bar's second line: the address while positions are fresh; otherwise how old the last
 * one is, or that the connection is being restored.
 */
export function secondLineText(
  booking: Pick<BookingModel, 'addressLine' | 'city'>,
  state: Pick<TrackingState, 'connection' | 'staleSeconds'>,
): string {
  const { connection, staleSeconds } = state;
  if (connection === 'down')
    return staleSeconds === null
      ? t('tracking.reconnecting')
      : t('tracking.reconnectingAge', { age: age(staleSeconds) });
  if (staleSeconds !== null) return t('tracking.lastUpdate', { age: age(staleSeconds) });
  return booking.addressLine ?? booking.city ?? t('tracking.serviceLocation');
}

export function startCode(booking: Pick<BookingModel, 'startOtp'>): string {
  return shownStartCode(booking);
}

export function providerNameText(booking: Pick<BookingModel, 'providerName'>): string {
  return booking.providerName ?? t('tracking.workerFallback');
}

export function serviceLineText(booking: Pick<BookingModel, 'serviceName'>): string {
  return booking.serviceName ?? t('tracking.serviceFallback');
}

export function addressCardText(booking: Pick<BookingModel, 'addressLine'>): string {
  return booking.addressLine ?? t('tracking.addressFallback');
}

export function addressServiceText(booking: Pick<BookingModel, 'serviceName'>): string {
  return booking.serviceName ?? t('tracking.addressServiceFallback');
}

export interface TimelineStep {
  readonly title: string;
  readonly text: string;
  readonly done: boolean;
}

/** The job's road in order; a cancelled booking is on none of it past being placed. */
const JOB_ROAD = [
  'PENDING',
  'ASSIGNED',
  'PROVIDER_EN_ROUTE',
  'PROVIDER_ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
] as const satisfies readonly BookingStatus[];

/** Whether the job has got as far as `step`: the status is it or any later one on the road. */
export function reached(status: string, step: (typeof JOB_ROAD)[number]): boolean {
  return statusIn(status, JOB_ROAD.slice(JOB_ROAD.indexOf(step)));
}

function enRouteText(status: string, distanceKm: number): string {
  if (isStatus(status, 'CANCELLED')) return t('tracking.cancelled');
  if (!reached(status, 'ASSIGNED')) return t('tracking.finding');
  if (!reached(status, 'PROVIDER_EN_ROUTE')) return t('tracking.settingOut');
  if (isStatus(status, 'PROVIDER_EN_ROUTE') && distanceKm > 0.05)
    return t('tracking.moving', { km: localDigits(distanceKm.toFixed(1)) });
  return t('tracking.arrived');
}

/** How the counted payment was made, as the customer knows the method. */
function paidHow(method: string | undefined): string {
  switch (method) {
    case 'CASH_ON_DELIVERY' satisfies PaymentMethod:
      return t('tracking.paidCash');
    case 'BKASH' satisfies PaymentMethod:
      return t('tracking.paidWallet', { method: 'bKash' });
    case 'NAGAD' satisfies PaymentMethod:
      return t('tracking.paidWallet', { method: 'Nagad' });
    default:
      return t('tracking.paidCard');
  }
}

/** The five steps as the live status has them: each is done once the job has got that far. */
export function timelineSteps(
  booking: Pick<BookingModel, 'paymentStatus' | 'payment' | 'serviceName'>,
  state: Pick<TrackingState, 'distanceKm' | 'currentStatus'>,
): TimelineStep[] {
  const status = state.currentStatus;
  const paidText = paidHow(booking.payment?.method);
  return [
    isPaid(booking)
      ? { title: t('tracking.placedPaid'), text: paidText, done: true }
      : { title: t('tracking.placed'), text: t('tracking.paymentPending'), done: true },
    {
      title: t('tracking.enRoute'),
      text: enRouteText(status, state.distanceKm),
      done: reached(status, 'PROVIDER_EN_ROUTE'),
    },
    {
      title: t('tracking.verification'),
      text: t('tracking.verificationText'),
      done: reached(status, 'PROVIDER_ARRIVED'),
    },
    {
      title: t('tracking.inProgress'),
      // The booking's own service: a plumbing job is not an AC gas top-up.
      text: booking.serviceName
        ? t('tracking.inProgressText', { service: booking.serviceName })
        : t('tracking.inProgressPlain'),
      done: reached(status, 'IN_PROGRESS'),
    },
    { title: t('tracking.completed'), text: t('tracking.completedText'), done: reached(status, 'COMPLETED') },
  ];
}

/** Which code the sheet shows: the start code until the work starts, the end code while it runs. */
export function shownCode(status: string): 'start' | 'end' | null {
  if (isStatus(status, 'IN_PROGRESS')) return 'end';
  return statusIn(status, CANCELLABLE_STATUSES) ? 'start' : null;
}

/** "3:05 PM" on the device's clock: twelve-hour, two-digit minutes. */
function clockTime(date: Date): string {
  const locale = dateLocale();
  if (locale) return bengaliDigits(formatDate(date, 'h:mm a', locale));
  const h = date.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(date.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The notice while the worker may not try the start code again; null when it is not locked. */
export function startLockedText(lockedUntil: string | null, now: number): string | null {
  const until = lockedUntil === null ? null : parseIsoDate(lockedUntil);
  if (until === null || until.getTime() <= now) return null;
  return t('tracking.locked', { time: clockTime(until) });
}
