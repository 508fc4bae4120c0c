import axios from 'axios';
import { provider } from '../../../core/di/container';
import { BookingModel } from '../../../core/models/booking_model';
import { asJsonMap, decimalFromTextForm, isJsonMap, optionalString, type JsonMap } from '../../../core/models/json';
import type { ApiClient } from '../../../core/network/api_client';
import { describeFailure, failureText } from '../../../core/network/http_error';
import { Controller } from '../../../core/state/controller';
import { copyWith } from '../../../core/state/record';
import { toUtcIsoText } from '../../../core/utils/iso_date';
import { apiClientProvider } from '../../auth/controllers/auth_controller';
import { BookingState } from './booking_state';

export { BookingState } from './booking_state';
export type { BookingStateChanges, BookingStateFields } from './booking_state';

// The service address is sent with a fixed city and position, whatever the customer typed.
export const BOOKING_CITY = 'Dhaka';
export const BOOKING_LATITUDE = 23.7937;
export const BOOKING_LONGITUDE = 90.4066;
export const PAYMENT_GATEWAY = 'SSLCOMMERZ';
export const CANCEL_REASON = 'Customer requested cancellation';
export const CANCEL_REFUSED_TEXT = 'Could not cancel the booking.';

export interface CheckoutContext {
  readonly serviceId: string;
  readonly orderAmount: number;
}

interface AcceptedCoupon {
  readonly code: string;
  readonly orderAmount: number;
  /** The checkout the coupon was validated for; null when none was started. */
  readonly checkout: CheckoutContext | null;
}

/** A failure that never got an answer: offline, unreachable, timed out. */
function isUnanswered(error: unknown): boolean {
  return axios.isAxiosError(error) && !error.response;
}

function envelope(data: unknown): JsonMap {
  return asJsonMap(data, 'response body');
}

/**
 * The customer's bookings, checkout's coupon, booking creation, payment start and cancellation.
 *
 * Checkout protocol: call `startCheckout(serviceId, orderAmount)` when a checkout opens; it
 * drops any earlier coupon. `applyCoupon` then applies to that checkout only, and
 * `createBooking` sends the accepted code as "couponCode" when it books that same service.
 */
export class BookingNotifier extends Controller<BookingState> {
  private currentCheckout: CheckoutContext | null = null;
  // Bumped per checkout so a coupon answer for an earlier checkout cannot land on a later one.
  private checkoutSeq = 0;
  private acceptedCoupon: AcceptedCoupon | null = null;
  // Cancellations made locally while offline, sent again before the next reload.
  private readonly pendingCancels = new Set<string>();

  constructor(private readonly api: Pick<ApiClient, 'client'>) {
    super(BookingState.initial());
  }

  /** The checkout last started, if any. */
  get checkout(): CheckoutContext | null {
    return this.currentCheckout;
  }

  /** Bookings cancelled on this device while offline whose cancellation the server has not heard yet. */
  get pendingCancellations(): readonly string[] {
    return [...this.pendingCancels];
  }

  /**
   * Starts a checkout of one service at one amount: the discount returns to 0 and the applied
   * code to none, so no coupon carries over from another checkout.
   */
  startCheckout(serviceId: string, orderAmount: number): void {
    this.checkoutSeq += 1;
    this.currentCheckout = { serviceId, orderAmount };
    this.acceptedCoupon = null;
    this.setState(this.state.copyWith({ clearCoupon: true }));
  }

  async fetchMyBookings(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    await this.resendPendingCancellations();
    try {
      const body = envelope((await this.api.client.get<unknown>('/bookings')).data);
      if (body.success !== true) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return;
      }
      const data = body.data;
      const items = isJsonMap(data) && Array.isArray(data.items) ? data.items : Array.isArray(data) ? data : [];
      const myBookings = items.map((item: unknown) => BookingModel.fromJson(item));
      this.setState(this.state.copyWith({ isLoading: false, myBookings }));
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: describeFailure(error) }));
    }
  }

  /** `scheduledAt` is sent as UTC text; the new booking goes first in the list. */
  async createBooking(addressLine: string, scheduledAt: Date, serviceId: string): Promise<BookingModel | null> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const payload: Record<string, unknown> = {
        serviceId,
        addressLine,
        city: BOOKING_CITY,
        latitude: BOOKING_LATITUDE,
        longitude: BOOKING_LONGITUDE,
        scheduledAt: toUtcIsoText(scheduledAt),
      };
      // The discount shown is only real if the server applies the same code.
      if (this.acceptedCoupon?.checkout?.serviceId === serviceId) {
        payload.couponCode = this.acceptedCoupon.code;
      }
      const body = envelope((await this.api.client.post<unknown>('/bookings', payload)).data);
      if (body.success !== true) {
        const message = optionalString(body, 'message') ?? 'Failed to create booking';
        this.setState(this.state.copyWith({ isLoading: false, error: message }));
        return null;
      }
      const booking = BookingModel.fromJson(body.data);
      this.setState(this.state.copyWith({ isLoading: false, myBookings: [booking, ...this.state.myBookings] }));
      return booking;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: failureText(error, 'Booking request failed') }));
      return null;
    }
  }

  /**
   * Validates a coupon for the current checkout. True when accepted: `discountAmount` and
   * `appliedCouponCode` then hold it. A refusal keeps an earlier accepted coupon. An answer that
   * arrives after another checkout started is not applied and gives false.
   */
  async applyCoupon(code: string, orderAmount: number): Promise<boolean> {
    const seq = this.checkoutSeq;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const body = envelope((await this.api.client.post<unknown>('/coupons/validate', { code, orderAmount })).data);
      if (body.success !== true) {
        const message = optionalString(body, 'message') ?? 'Invalid coupon';
        this.setState(this.state.copyWith({ isLoading: false, error: message }));
        return false;
      }
      const data = asJsonMap(body.data, '"data"');
      const discountAmount = decimalFromTextForm(data.discountAmount) ?? 0;
      if (seq !== this.checkoutSeq) {
        this.setState(this.state.copyWith({ isLoading: false }));
        return false;
      }
      this.acceptedCoupon = { code, orderAmount, checkout: this.currentCheckout };
      this.setState(this.state.copyWith({ isLoading: false, discountAmount, appliedCouponCode: code }));
      return true;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: failureText(error, 'Coupon validation failed') }));
      return false;
    }
  }

  /** The gateway page address, or null (also when the server gives none). */
  async initiatePayment(bookingId: string): Promise<string | null> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const payload = { bookingId, gateway: PAYMENT_GATEWAY };
      const body = envelope((await this.api.client.post<unknown>('/payments/initiate', payload)).data);
      if (body.success !== true) {
        const message = optionalString(body, 'message') ?? 'Payment initiation failed';
        this.setState(this.state.copyWith({ isLoading: false, error: message }));
        return null;
      }
      const data = body.data;
      const redirectUrl = data === undefined || data === null ? null : optionalString(asJsonMap(data), 'redirectUrl');
      this.setState(this.state.copyWith({ isLoading: false }));
      return redirectUrl;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: failureText(error, 'Payment initiation error') }));
      return null;
    }
  }

  /**
   * True when the booking is cancelled: by the server (the list is then reloaded), or, when the
   * server cannot be reached, locally, with the request sent again before the next reload.
   * A refusal by the server leaves the list as it was, puts its message in `error` and gives false.
   * Does not touch `isLoading`.
   */
  async cancelBooking(bookingId: string): Promise<boolean> {
    try {
      const response = await this.postCancel(bookingId);
      this.pendingCancels.delete(bookingId);
      const body: unknown = response.data;
      if (isJsonMap(body) && body.success === true) {
        await this.fetchMyBookings();
        return true;
      }
      this.setState(this.state.copyWith({ error: refusalText(body) }));
      return false;
    } catch (error) {
      if (isUnanswered(error)) {
        this.pendingCancels.add(bookingId);
        const myBookings = this.state.myBookings.map((b) =>
          b.id === bookingId ? copyWith(b, { status: 'CANCELLED' }) : b,
        );
        this.setState(this.state.copyWith({ myBookings }));
        return true;
      }
      if (axios.isAxiosError(error)) {
        this.pendingCancels.delete(bookingId);
        this.setState(this.state.copyWith({ error: refusalText(error.response?.data) }));
      } else {
        this.setState(this.state.copyWith({ error: describeFailure(error) }));
      }
      return false;
    }
  }

  private postCancel(bookingId: string) {
    return this.api.client.post<unknown>(`/bookings/${encodeURIComponent(bookingId)}/cancel`, {
      reason: CANCEL_REASON,
    });
  }

  // Any answer settles a pending cancellation (the reload then shows the server's view); while
  // still unreachable it stays pending, and the rest are not tried this time.
  private async resendPendingCancellations(): Promise<void> {
    for (const bookingId of [...this.pendingCancels]) {
      try {
        await this.postCancel(bookingId);
        this.pendingCancels.delete(bookingId);
      } catch (error) {
        if (isUnanswered(error)) return;
        this.pendingCancels.delete(bookingId);
      }
    }
  }
}

function refusalText(body: unknown): string {
  const message = isJsonMap(body) ? body.message : undefined;
  return message !== undefined && message !== null ? String(message) : CANCEL_REFUSED_TEXT;
}

export const bookingNotifierProvider = provider(
  'bookingNotifierProvider',
  (c) => new BookingNotifier(c.read(apiClientProvider)),
);
