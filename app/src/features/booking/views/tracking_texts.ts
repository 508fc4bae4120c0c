import type { BookingModel } from '@/core/models/booking_model';
import { isStatus } from '@kavri/contracts/booking_status';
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

export function timelineSteps(
  booking: Pick<BookingModel, 'paymentStatus'>,
  state: Pick<TrackingState, 'distanceKm' | 'currentStatus'>,
): TimelineStep[] {
  const paid = isPaid(booking);
  return [
    paid
      ? { title: 'Booking Placed & Paid', text: 'Confirmed via SSLCommerz Gateway', done: true }
      : { title: 'Booking Placed', text: 'Payment pending', done: true },
    {
      title: 'Worker En Route',
      text:
        state.distanceKm > 0.05
          ? `Moving on Banani Rd (${state.distanceKm.toFixed(1)} km left)`
          : 'Arrived at your location',
      done: true,
    },
    {
      title: 'Technician Verification',
      text: 'Provide 4-digit Start OTP to begin job',
      done: isStatus(state.currentStatus, 'PROVIDER_ARRIVED'),
    },
    { title: 'Job In Progress', text: 'Refrigerant gas top-up & inspection', done: false },
    { title: 'Job Completed', text: 'Quality signoff and review', done: false },
  ];
}
