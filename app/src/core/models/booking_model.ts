import type { BookingJson, BookingRefundJson } from '@kavri/contracts/booking_json';
import { parseIsoDate } from '../utils/iso_date';
import { NO_RATING, readRating, type Rating } from './rating';
import {
  asJsonMap,
  decimalFromTextForm,
  isJsonMap,
  optionalMap,
  optionalString,
  requiredString,
  type JsonMap,
  type WireMap,
} from './json';

type BookingMap = WireMap<BookingJson>;
type UserMap = WireMap<NonNullable<BookingJson['provider']>['user']>;
type AddressMap = WireMap<BookingJson['address']>;

/** The client's record of one booking; a changed booking is a new record. */
export type BookingModel = Readonly<{
  id: string;
  bookingNumber: string | null;
  /** Stored exactly as received; readers compare it as they need. */
  status: string;
  totalAmount: number;
  /** The price before the coupon, the coupon's discount (taka) and its code, for the receipt; null when not sent. */
  baseAmount?: number | null;
  discountAmount?: number | null;
  couponCode?: string | null;
  scheduledAt: Date | null;
  serviceName: string | null;
  categoryName: string | null;
  providerName: string | null;
  /** The assigned worker's phone, title ("AC Technician") and picture address; null when not sent or not text. */
  providerPhone?: string | null;
  providerTitle?: string | null;
  providerPhotoUrl?: string | null;
  /** The assigned worker is a person (not the server's demonstration worker); false when not said. */
  providerIsPerson?: boolean;
  /** The assigned worker's reviews; none without a worker or before the first review. */
  providerRating?: Rating;
  startOtp: string | null;
  endOtp: string | null;
  addressLine: string | null;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
  /** "UNPAID" or "PAID" as the server sends it; null when absent or not text. */
  paymentStatus?: string | null;
  /** Money the server owes back for the booking; null when none, or when it cannot be read. */
  refund?: BookingRefund | null;
  /** The method chosen at checkout ("BKASH", "NAGAD", "SSLCOMMERZ", "CASH_ON_DELIVERY"); null when not sent. */
  paymentMethod?: string | null;
  /** The payment counted for the booking, for the receipt; null while none is. */
  payment?: BookingPayment | null;
  /** When the work started and ended, as the server's ISO text; null until then. */
  startedAt?: string | null;
  completedAt?: string | null;
  /** Until when (ISO text) the worker may not try the start code again; null when not locked. */
  startLockedUntil?: string | null;
}>;

/** The counted payment: how, how much (taka) and when (ISO text). */
export type BookingPayment = Readonly<{ method: string; amountPaid: number; paidAt: string | null }>;

/** A refund as the server reports it: the amount in taka and "DUE" until it is paid out. */
export type BookingRefund = Readonly<{ amount: number; status: string; reason: string | null }>;

export const BookingModel = {
  fromJson(json: unknown): BookingModel {
    const map = asJsonMap<BookingJson>(json, 'booking');
    const service = optionalMap(map, 'service');
    const serviceCategory = service ? optionalMap(service, 'category') : null;
    const provider = optionalMap(map, 'provider');
    const user = provider ? optionalMap(provider, 'user') : null;
    const address = optionalMap(map, 'address');
    return Object.freeze({
      id: requiredString(map, 'id'),
      bookingNumber: optionalString(map, 'bookingNumber'),
      status: requiredString(map, 'status'),
      totalAmount: decimalFromTextForm(map.totalAmount) ?? 0,
      baseAmount: decimalFromTextForm(map.baseAmount),
      discountAmount: decimalFromTextForm(map.discountAmount),
      couponCode: textOrNull(map.couponCode),
      scheduledAt: readScheduledAt(map),
      serviceName: service ? optionalString(service, 'name') : null,
      categoryName: serviceCategory ? optionalString(serviceCategory, 'name') : null,
      providerName: user ? readProviderName(user) : null,
      // Read leniently: extras of the worker's identity never fail a booking.
      providerPhone: user ? textOrNull(user.phone) : null,
      providerTitle: provider && user ? textOrNull(provider.title) : null,
      providerPhotoUrl: user ? textOrNull(user.avatarUrl) : null,
      providerIsPerson: provider?.simulated === false,
      providerRating: provider ? readRating(provider.rating, provider.ratingCount) : NO_RATING,
      startOtp: optionalString(map, 'startOtp'),
      endOtp: optionalString(map, 'endOtp'),
      addressLine: optionalString(map, 'addressLine') ?? (address ? optionalString(address, 'addressLine') : null),
      city: optionalString(map, 'city') ?? (address ? optionalString(address, 'city') : null),
      latitude: readCoordinate(map, address, 'latitude'),
      longitude: readCoordinate(map, address, 'longitude'),
      // Read leniently: the payment state only chooses a hint, it never fails a booking.
      paymentStatus: typeof map.paymentStatus === 'string' ? map.paymentStatus : null,
      refund: readRefund(map.refund),
      // Read leniently like the payment state: the job's extras never fail a booking.
      paymentMethod: textOrNull(map.paymentMethod),
      payment: readPayment((map as JsonMap).payment),
      startedAt: textOrNull(map.startedAt),
      completedAt: textOrNull(map.completedAt),
      startLockedUntil: textOrNull(map.startLockedUntil),
    });
  },
};

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readScheduledAt(map: BookingMap): Date | null {
  const value = map.scheduledAt;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected "scheduledAt" to be a string, got ${typeof value}`);
  return parseIsoDate(value);
}

function readProviderName(user: UserMap): string {
  const fullName = optionalString(user, 'fullName');
  if (fullName !== null) return fullName;
  return `${namePart(user.firstName)} ${namePart(user.lastName)}`.trim();
}

function namePart(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`Expected a name part to be text, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

// The first non-null of the top-level and the nested value is the one parsed: an empty
// top-level text gives no coordinate rather than falling through to the address.
function readCoordinate(map: BookingMap, address: AddressMap | null, key: 'latitude' | 'longitude'): number | null {
  const top = map[key];
  const value = top !== undefined && top !== null ? top : isJsonMap(address) ? address[key] : undefined;
  if (value === undefined || value === null) return null;
  return decimalFromTextForm(value);
}

// Lenient like the payment state: a refund it cannot read is left out, never a failed booking.
function readRefund(value: unknown): BookingRefund | null {
  if (!isJsonMap<BookingRefundJson>(value)) return null;
  const amount = decimalFromTextForm(value.amount);
  if (amount === null || typeof value.status !== 'string') return null;
  const reason = typeof value.reason === 'string' ? value.reason : null;
  return Object.freeze({ amount, status: value.status, reason });
}

function readPayment(value: unknown): BookingPayment | null {
  if (!isJsonMap<BookingPayment>(value) || typeof value.method !== 'string') return null;
  const amountPaid = decimalFromTextForm(value.amountPaid);
  if (amountPaid === null) return null;
  return Object.freeze({ method: value.method, amountPaid, paidAt: textOrNull(value.paidAt) });
}
