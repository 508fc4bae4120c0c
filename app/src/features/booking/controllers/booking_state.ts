import type { BookingModel } from '../../../core/models/booking_model';

/** The booking controller's record; replaced whole on every change. */
export type BookingState = Readonly<{
  isLoading: boolean;
  /** Text of the last failure; every change that names none clears it. */
  error: string | null;
  /** Discount (taka) of the coupon accepted for the current checkout; 0 when none. */
  discountAmount: number;
  /** Code of the coupon accepted for the current checkout. */
  appliedCouponCode: string | null;
  myBookings: readonly BookingModel[];
}>;

export const initialBookingState: BookingState = Object.freeze({
  isLoading: false,
  error: null,
  discountAmount: 0,
  appliedCouponCode: null,
  myBookings: [],
});
