import type { BookingModel } from '../../../core/models/booking_model';

export interface BookingStateFields {
  readonly isLoading: boolean;
  readonly error: string | null;
  /** Discount (taka) of the coupon accepted for the current checkout; 0 when none. */
  readonly discountAmount: number;
  /** Code of the coupon accepted for the current checkout. */
  readonly appliedCouponCode: string | null;
  readonly myBookings: readonly BookingModel[];
}

/**
 * Every field optional. For all fields but `error`, null or undefined keeps the current value;
 * `error` takes exactly what is given, so a change that names no error clears it.
 */
export type BookingStateChanges = {
  readonly isLoading?: boolean | null;
  readonly error?: string | null;
  readonly discountAmount?: number | null;
  readonly appliedCouponCode?: string | null;
  readonly myBookings?: readonly BookingModel[] | null;
  /**
   * The one way to reset the coupon: `discountAmount` back to 0 and `appliedCouponCode` to
   * none, whatever else is given. Used when a new checkout starts.
   */
  readonly clearCoupon?: boolean;
};

/** The booking controller's record; replaced whole on every change. */
export class BookingState implements BookingStateFields {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly discountAmount: number;
  readonly appliedCouponCode: string | null;
  readonly myBookings: readonly BookingModel[];

  constructor(fields: BookingStateFields) {
    this.isLoading = fields.isLoading;
    this.error = fields.error;
    this.discountAmount = fields.discountAmount;
    this.appliedCouponCode = fields.appliedCouponCode;
    this.myBookings = fields.myBookings;
  }

  static initial(): BookingState {
    return new BookingState({
      isLoading: false,
      error: null,
      discountAmount: 0,
      appliedCouponCode: null,
      myBookings: [],
    });
  }

  copyWith(changes: BookingStateChanges = {}): BookingState {
    const clearCoupon = changes.clearCoupon === true;
    return new BookingState({
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
      discountAmount: clearCoupon ? 0 : (changes.discountAmount ?? this.discountAmount),
      appliedCouponCode: clearCoupon ? null : (changes.appliedCouponCode ?? this.appliedCouponCode),
      myBookings: changes.myBookings ?? this.myBookings,
    });
  }
}
