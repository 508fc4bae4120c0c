import type { BookingCancelBody, BookingCreateBody, BookingListJson } from '@kavri/contracts/booking_json';
import type { BookingStatus } from '@kavri/contracts/booking_status';
import type {
  CouponQuoteBody,
  CouponQuoteJson,
  PaymentInitiatedJson,
  PaymentStartBody,
} from '@kavri/contracts/checkout_json';
import { provider } from '@/core/di/container';
import { BookingModel } from '@/core/models/booking_model';
import { asJsonMap, decimalFromTextForm, isJsonMap, optionalString } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { isDeclined, resultText, type ApiFailure } from '@/core/network/api_result';
import { apiClientProvider } from '@/core/network/providers';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { toUtcIsoText } from '@/core/utils/iso_date';
import { failed, IDLE, initialBookingState, RUNNING, type BookingState } from './booking_state';
import { runCheckout, type CheckoutInput, type CheckoutOutcome, type CheckoutSteps } from './checkout_flow';
import { t } from '@/core/i18n';

export type { BookingState } from './booking_state';
type Method = BookingCreateBody['paymentMethod'];
export type { CheckoutOutcome } from './checkout_flow';

// The service address is sent with a fixed city and position, whatever the customer typed.
const BOOKING_CITY = 'Dhaka';
const BOOKING_LATITUDE = 23.7937;
const BOOKING_LONGITUDE = 90.4066;
const PAYMENT_GATEWAY = 'SSLCOMMERZ';
const CANCEL_REASON = 'Customer requested cancellation';
// Texts are read when shown, in the language in use then.
export const CANCEL_REFUSED_TEXT = () => t('booking.cancelRefused');
/** The server's name for a cancellation held back by an open card payment. */
const PAYMENT_PENDING_CODE = 'PAYMENT_PENDING';
export const PAYMENT_PENDING_TEXT = () => t('booking.paymentPending');

/** "refundDue": cancelled, and the server's answer says the card payment is owed back. */
export type CancelOutcome = 'cancelled' | 'refundDue' | 'refused' | 'paymentPending';

export interface CancelOptions {
  /** The customer agreed that an open card payment of the booking is withdrawn. */
  confirmPendingPayment?: boolean;
}

interface AcceptedCoupon {
  readonly code: string;
  /** The service of the checkout the coupon was validated for; null when none was started. */
  readonly serviceId: string | null;
}

/** A failure that never got an answer: offline, unreachable, timed out. */
function isUnanswered(result: ApiFailure): boolean {
  return result.problem === 'offline' || result.problem === 'timeout';
}

/** "data" is a list of bookings, or an object whose "items" is one; anything else is no bookings. */
function decodeBookingList(data: unknown): BookingModel[] {
  const items =
    isJsonMap<BookingListJson>(data) && Array.isArray(data.items) ? data.items : Array.isArray(data) ? data : [];
  return items.map((item: unknown) => BookingModel.fromJson(item));
}

/** Whether a cancellation's answer owes a refund; an answer it cannot read still cancelled. */
function decodeRefundDue(data: unknown): boolean {
  try {
    return BookingModel.fromJson(data).refund?.status === 'DUE';
  } catch {
    return false;
  }
}

function decodeDiscount(data: unknown): number {
  return decimalFromTextForm(asJsonMap<CouponQuoteJson>(data, '"data"').discountAmount) ?? 0;
}

function decodeRedirectUrl(data: unknown): string | null {
  return data === undefined || data === null
    ? null
    : optionalString(asJsonMap<PaymentInitiatedJson>(data), 'redirectUrl');
}

/**
 * The customer's bookings, checkout's coupon, booking creation, payment start and cancellation.
 *
 * Checkout protocol: call `startCheckout(serviceId)` when a checkout opens; it drops any earlier
 * coupon. `applyCoupon` then applies to that checkout only, and `createBooking` sends the accepted
 * code as "couponCode" when it books that same service.
 */
export class BookingNotifier extends Controller<BookingState> {
  private checkoutServiceId: string | null = null;
  // Bumped per checkout so a coupon answer for an earlier checkout cannot land on a later one.
  private checkoutSeq = 0;
  private acceptedCoupon: AcceptedCoupon | null = null;
  // Cancellations made locally while offline, sent again before the next reload, each with
  // whether the customer agreed to withdraw an open card payment.
  private readonly pendingCancels = new Map<string, boolean>();

  constructor(private readonly api: Pick<ApiClient, 'request'>) {
    super(initialBookingState);
  }

  /** Every change clears `error` unless it names one; `isLoading` follows the four requests it covers. */
  private update(patch: Partial<BookingState>): void {
    const next = copyWith(this.state, { error: null, ...patch });
    const isLoading = [next.list, next.create, next.coupon, next.payment].some((s) => s.kind === 'running');
    this.setState(isLoading === next.isLoading ? next : copyWith(next, { isLoading }));
  }

  /**
   * Starts a checkout of one service: the discount returns to 0 and the applied code to none, so
   * no coupon carries over from another checkout.
   */
  startCheckout(serviceId: string): void {
    this.checkoutSeq += 1;
    this.checkoutServiceId = serviceId;
    this.acceptedCoupon = null;
    this.update({ discountAmount: 0, appliedCouponCode: null });
  }

  async fetchMyBookings(): Promise<void> {
    this.update({ list: RUNNING });
    await this.resendPendingCancellations();
    const result = await this.api.request({ method: 'GET', url: '/bookings' }, decodeBookingList);
    if (result.ok) this.update({ list: IDLE, myBookings: result.data });
    else if (isDeclined(result) && result.problem === 'refused') this.update({ list: IDLE });
    else this.update({ list: failed(result.description), error: result.description });
  }

  /** `scheduledAt` is sent as UTC text; without a method the server takes cash. The new booking goes first. */
  async createBooking(addressLine: string, scheduledAt: Date, serviceId: string, method?: Method) {
    this.update({ create: RUNNING });
    const payload: BookingCreateBody = {
      serviceId,
      addressLine,
      city: BOOKING_CITY,
      latitude: BOOKING_LATITUDE,
      longitude: BOOKING_LONGITUDE,
      scheduledAt: toUtcIsoText(scheduledAt),
    };
    if (method) payload.paymentMethod = method;
    // The discount shown is only real if the server applies the same code.
    if (this.acceptedCoupon?.serviceId === serviceId) payload.couponCode = this.acceptedCoupon.code;
    const result = await this.api.request({ method: 'POST', url: '/bookings', data: payload }, BookingModel.fromJson);
    if (!result.ok) {
      const error = resultText(result, t('booking.createFailed'), t('booking.createDeclined'));
      this.update({ create: failed(error), error });
      return null;
    }
    this.update({ create: IDLE, myBookings: [result.data, ...this.state.myBookings] });
    return result.data;
  }

  /**
   * Validates a coupon for the current checkout. True when accepted: `discountAmount` and
   * `appliedCouponCode` then hold it. A refusal keeps an earlier accepted coupon. An answer that
   * arrives after another checkout started is not applied and gives false.
   */
  async applyCoupon(code: string, orderAmount: number): Promise<boolean> {
    const seq = this.checkoutSeq;
    this.update({ coupon: RUNNING });
    const result = await this.api.request(
      { method: 'POST', url: '/coupons/validate', data: { code, orderAmount } satisfies CouponQuoteBody },
      decodeDiscount,
    );
    if (!result.ok) {
      const error = resultText(result, t('booking.couponFailed'), t('booking.couponInvalid'));
      this.update({ coupon: failed(error), error });
      return false;
    }
    if (seq !== this.checkoutSeq) {
      this.update({ coupon: IDLE });
      return false;
    }
    this.acceptedCoupon = { code, serviceId: this.checkoutServiceId };
    this.update({ coupon: IDLE, discountAmount: result.data, appliedCouponCode: code });
    return true;
  }

  /**
   * The checkout from confirming to its end: creates the booking and, for a card payment, starts
   * it, has the screen show the gateway's page and waits for the server to say paid. Never throws;
   * `checkout` is running until the outcome is known.
   */
  async checkout(input: CheckoutInput, steps: CheckoutSteps): Promise<CheckoutOutcome> {
    // The flow's own marks leave `error` to the requests it is made of.
    this.setState(copyWith(this.state, { checkout: RUNNING }));
    const outcome = await runCheckout(this, input, steps);
    this.setState(copyWith(this.state, { checkout: outcome.kind === 'refused' ? failed(outcome.message) : IDLE }));
    return outcome;
  }

  /** The gateway page address, or null (also when the server gives none). */
  async initiatePayment(bookingId: string): Promise<string | null> {
    this.update({ payment: RUNNING });
    const result = await this.api.request(
      {
        method: 'POST',
        url: '/payments/initiate',
        data: { bookingId, gateway: PAYMENT_GATEWAY } satisfies PaymentStartBody,
      },
      decodeRedirectUrl,
    );
    if (!result.ok) {
      const error = resultText(result, t('booking.paymentError'), t('booking.paymentFailed'));
      this.update({ payment: failed(error), error });
      return null;
    }
    this.update({ payment: IDLE });
    return result.data;
  }

  /**
   * One booking as the server has it now (its payment state included), or null when it cannot be
   * read; a copy in the list is replaced by it. Does not touch `isLoading` or `error`: it is asked
   * while a screen waits on a payment, not by the customer.
   */
  async fetchBooking(bookingId: string): Promise<BookingModel | null> {
    const result = await this.api.request(
      { method: 'GET', url: `/bookings/${encodeURIComponent(bookingId)}` },
      BookingModel.fromJson,
    );
    if (!result.ok || result.data.id !== bookingId) return null;
    const fresh = result.data;
    if (this.state.myBookings.some((b) => b.id === bookingId)) {
      const myBookings = this.state.myBookings.map((b) => (b.id === bookingId ? fresh : b));
      this.setState(copyWith(this.state, { myBookings }));
    }
    return fresh;
  }

  /**
   * "cancelled" when the booking is cancelled: by the server (the list is then reloaded), or, when
   * the server cannot be reached, locally, with the request sent again before the next reload;
   * "refundDue" instead when the server's answer says that the card payment is owed back.
   * "paymentPending" when the server holds back because a card payment of the booking is still
   * open: the customer is asked, and a second call with `confirmPendingPayment` withdraws it.
   * Any other refusal leaves the list as it was, puts its message in `error` and gives "refused".
   * Does not touch `isLoading`.
   */
  async cancelBooking(bookingId: string, options: CancelOptions = {}): Promise<CancelOutcome> {
    const confirmPendingPayment = options.confirmPendingPayment === true;
    // Marked without clearing `error`: a cancellation leaves it alone until it has an answer.
    this.setState(copyWith(this.state, { cancel: RUNNING }));
    const result = await this.postCancel(bookingId, confirmPendingPayment);
    if (result.ok) {
      this.pendingCancels.delete(bookingId);
      this.update({ cancel: IDLE });
      await this.fetchMyBookings();
      return result.data ? 'refundDue' : 'cancelled';
    }
    if (isUnanswered(result)) {
      this.pendingCancels.set(bookingId, confirmPendingPayment);
      const myBookings = this.state.myBookings.map((b) =>
        b.id === bookingId ? copyWith(b, { status: 'CANCELLED' satisfies BookingStatus }) : b,
      );
      this.update({ myBookings, cancel: IDLE });
      return 'cancelled';
    }
    this.pendingCancels.delete(bookingId);
    if (result.code === PAYMENT_PENDING_CODE && !confirmPendingPayment) {
      const error = resultText(result, PAYMENT_PENDING_TEXT());
      this.update({ cancel: failed(error), error });
      return 'paymentPending';
    }
    const error = resultText(result, CANCEL_REFUSED_TEXT());
    this.update({ cancel: failed(error), error });
    return 'refused';
  }

  private postCancel(bookingId: string, confirmPendingPayment: boolean) {
    const data: BookingCancelBody = { reason: CANCEL_REASON };
    if (confirmPendingPayment) data.confirmPendingPayment = true;
    return this.api.request(
      { method: 'POST', url: `/bookings/${encodeURIComponent(bookingId)}/cancel`, data },
      decodeRefundDue,
    );
  }

  // Any answer settles a pending cancellation (the reload then shows the server's view); while
  // still unreachable it stays pending, and the rest are not tried this time.
  private async resendPendingCancellations(): Promise<void> {
    for (const [bookingId, confirmPendingPayment] of [...this.pendingCancels]) {
      const result = await this.postCancel(bookingId, confirmPendingPayment);
      if (!result.ok && isUnanswered(result)) return;
      this.pendingCancels.delete(bookingId);
    }
  }
}

export const bookingNotifierProvider = provider(
  'bookingNotifierProvider',
  (c) => new BookingNotifier(c.read(apiClientProvider)),
);
