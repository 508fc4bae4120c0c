import type { PaymentMethod } from '@kavri/contracts/booking_json';
import type { BookingModel } from '@/core/models/booking_model';
import { CANCELLABLE_STATUSES, isStatus, statusIn, type BookingStatus } from '@kavri/contracts/booking_status';
import { parseIsoDate } from '@/core/utils/iso_date';
import { shownStartCode } from '@/core/models/booking_worker';
import { formatMoney } from '@/core/utils/money';
import type { TrackingState } from '../controllers/tracking_state';

type Live = Pick<TrackingState, 'userLocation' | 'workerLocation' | 'isLocating' | 'distanceKm'>;

/** The top bar's first line. */
export function distanceText(state: Live): string {
  if (!state.userLocation && !state.workerLocation)
    return state.isLocating ? 'Locating your GPS...' : 'Service Location';
  if (state.distanceKm > 0.05) return `${state.distanceKm.toFixed(1)} km away`;
  return 'At service location';
}

export function etaChipText(etaMinutes: number): string {
  return etaMinutes < 1 ? 'Live' : `~${etaMinutes} mins`;
}

/** "45 s" under two minutes, whole minutes after. */
function age(seconds: number): string {
  return seconds < 120 ? `${seconds} s` : `${Math.floor(seconds / 60)} min`;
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
    return staleSeconds === null ? 'Reconnecting…' : `Reconnecting… Last update ${age(staleSeconds)} ago`;
  if (staleSeconds !== null) return `Last update ${age(staleSeconds)} ago`;
  return booking.addressLine ?? booking.city ?? 'Service Location';
}

export function startCode(booking: Pick<BookingModel, 'startOtp'>): string {
  return shownStartCode(booking);
}

export function providerNameText(booking: Pick<BookingModel, 'providerName'>): string {
  return booking.providerName ?? 'Assigned Service Expert';
}

export function serviceLineText(booking: Pick<BookingModel, 'serviceName'>): string {
  return booking.serviceName ?? 'Kavri Verified Service';
}

export function addressCardText(booking: Pick<BookingModel, 'addressLine'>): string {
  return booking.addressLine ?? 'House 42, Road 11, Banani, Dhaka';
}

export function addressServiceText(booking: Pick<BookingModel, 'serviceName'>): string {
  return booking.serviceName ?? 'AC Gas Top-up';
}

/** Payment is claimed only when the backend says the booking is paid. */
export function isPaid(booking: Pick<BookingModel, 'paymentStatus'>): boolean {
  return booking.paymentStatus === 'PAID';
}

export function priceChipText(booking: Pick<BookingModel, 'totalAmount' | 'paymentStatus'>): string {
  return `${formatMoney(booking.totalAmount)} • ${isPaid(booking) ? 'Paid' : 'Unpaid'}`;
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
  if (isStatus(status, 'CANCELLED')) return 'This booking was cancelled';
  if (!reached(status, 'ASSIGNED')) return 'Finding a technician near you';
  if (!reached(status, 'PROVIDER_EN_ROUTE')) return 'Your technician will set out soon';
  if (isStatus(status, 'PROVIDER_EN_ROUTE') && distanceKm > 0.05)
    return `Moving on Banani Rd (${distanceKm.toFixed(1)} km left)`;
  return 'Arrived at your location';
}

/** The five steps as the live status has them: each is done once the job has got that far. */
export function timelineSteps(
  booking: Pick<BookingModel, 'paymentStatus' | 'payment'>,
  state: Pick<TrackingState, 'distanceKm' | 'currentStatus'>,
): TimelineStep[] {
  const status = state.currentStatus;
  const paidText =
    booking.payment?.method === ('CASH_ON_DELIVERY' satisfies PaymentMethod)
      ? 'Paid in cash to the technician'
      : 'Confirmed via SSLCommerz Gateway';
  return [
    isPaid(booking)
      ? { title: 'Booking Placed & Paid', text: paidText, done: true }
      : { title: 'Booking Placed', text: 'Payment pending', done: true },
    {
      title: 'Worker En Route',
      text: enRouteText(status, state.distanceKm),
      done: reached(status, 'PROVIDER_EN_ROUTE'),
    },
    {
      title: 'Technician Verification',
      text: 'Provide 4-digit Start OTP to begin job',
      done: reached(status, 'PROVIDER_ARRIVED'),
    },
    { title: 'Job In Progress', text: 'Refrigerant gas top-up & inspection', done: reached(status, 'IN_PROGRESS') },
    { title: 'Job Completed', text: 'Quality signoff and review', done: reached(status, 'COMPLETED') },
  ];
}

/** Which code the sheet shows: the start code until the work starts, the end code while it runs. */
export function shownCode(status: string): 'start' | 'end' | null {
  if (isStatus(status, 'IN_PROGRESS')) return 'end';
  return statusIn(status, CANCELLABLE_STATUSES) ? 'start' : null;
}

/** "3:05 PM" on the device's clock: twelve-hour, two-digit minutes. */
function clockTime(date: Date): string {
  const h = date.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(date.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The notice while the worker may not try the start code again; null when it is not locked. */
export function startLockedText(lockedUntil: string | null, now: number): string | null {
  const until = lockedUntil === null ? null : parseIsoDate(lockedUntil);
  if (until === null || until.getTime() <= now) return null;
  return `Too many wrong codes. The technician can try again at ${clockTime(until)}.`;
}
