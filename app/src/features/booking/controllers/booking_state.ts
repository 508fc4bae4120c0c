import type { BookingModel } from '@/core/models/booking_model';

/** Where one operation of the booking controller stands; `error` is its last failure's text. */
export type OperationStatus = Readonly<{ kind: 'idle' | 'running' | 'failed'; error: string | null }>;

export const IDLE: OperationStatus = Object.freeze({ kind: 'idle', error: null });
export const RUNNING: OperationStatus = Object.freeze({ kind: 'running', error: null });

export function failed(error: string): OperationStatus {
  return Object.freeze({ kind: 'failed', error });
}

/** The booking controller's record; replaced whole on every change. */
export type BookingState = Readonly<{
  /** Any of the list, booking, coupon and payment-start requests is running. */
  isLoading: boolean;
  /** Text of the last failure; every change that names none clears it. */
  error: string | null;
  /** Discount (taka) of the coupon accepted for the current checkout; 0 when none. */
  discountAmount: number;
  /** Code of the coupon accepted for the current checkout. */
  appliedCouponCode: string | null;
  myBookings: readonly BookingModel[];
  /** Each operation on its own, so a screen waits on and reports only what it started. */
  list: OperationStatus;
  create: OperationStatus;
  coupon: OperationStatus;
  payment: OperationStatus;
  cancel: OperationStatus;
  /** The whole checkout: booking, card payment and the server's confirmation of it. */
  checkout: OperationStatus;
}>;

export const initialBookingState: BookingState = Object.freeze({
  isLoading: false,
  error: null,
  discountAmount: 0,
  appliedCouponCode: null,
  myBookings: [],
  list: IDLE,
  create: IDLE,
  coupon: IDLE,
  payment: IDLE,
  cancel: IDLE,
  checkout: IDLE,
});
