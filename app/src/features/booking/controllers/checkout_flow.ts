import type { PaymentMethod } from '@kavri/contracts/booking_json';
import type { BookingModel } from '@/core/models/booking_model';
import type { BookingState } from './booking_state';
import { awaitPaymentConfirmation } from './payment_confirmation';
import { t } from '@/core/i18n';

/** What the customer chose on the checkout. */
export interface CheckoutInput {
  serviceId: string;
  /** The amount shown on the payment page when the created booking carries no total. */
  basePrice: number;
  addressLine: string;
  scheduledAt: Date;
  /** The chosen method's code, stored with the booking; the card's is paid on the gateway's page at once. */
  paymentMethod: PaymentMethod;
}

export interface PaymentPageRequest {
  paymentUrl: string;
  amount: number;
  bookingId: string;
}

/** What the flow needs from the screen that runs it. */
export interface CheckoutSteps {
  /** Shows the gateway's page; true when the page ended as paid, undefined when it was left. */
  openPayment(request: PaymentPageRequest): Promise<boolean | undefined>;
  /** False once the screen has closed: the flow stops at its next step and calls nothing more. */
  stillShown(): boolean;
  /** Once, when the server has not yet confirmed the payment and will be asked again. */
  onAwaitingConfirmation?(): void;
}

/**
 * "booked": without a card payment, or with no page to pay on. "paid": the server confirmed the
 * card payment. "paymentUnconfirmed": the page was cancelled, failed or left, or the server did
 * not confirm in time; the booking stands. "stopped": the screen closed before the end.
 */
export type CheckoutOutcome =
  | Readonly<{ kind: 'booked' | 'paid' | 'paymentUnconfirmed'; booking: BookingModel }>
  | Readonly<{ kind: 'refused'; message: string }>
  | Readonly<{ kind: 'stopped' }>;

/** The controller's operations the flow is made of. */
export interface CheckoutBookings {
  readonly state: BookingState;
  createBooking(
    addressLine: string,
    scheduledAt: Date,
    serviceId: string,
    paymentMethod?: PaymentMethod,
  ): Promise<BookingModel | null>;
  initiatePayment(bookingId: string): Promise<string | null>;
  fetchBooking(bookingId: string): Promise<BookingModel | null>;
}

const CARD_PAYMENT_METHOD: PaymentMethod = 'SSLCOMMERZ';
const STOPPED = Object.freeze({ kind: 'stopped' as const });

/** Creates the booking, then, for a card payment, has it paid and confirmed by the server. */
export async function runCheckout(
  bookings: CheckoutBookings,
  input: CheckoutInput,
  steps: CheckoutSteps,
): Promise<CheckoutOutcome> {
  const booking = await bookings.createBooking(
    input.addressLine,
    input.scheduledAt,
    input.serviceId,
    input.paymentMethod,
  );
  if (!steps.stillShown()) return STOPPED;
  if (!booking) return { kind: 'refused', message: bookings.state.create.error ?? t('booking.placeFailed') };
  // A wallet booking is paid afterwards ("Pay now"), a cash one to the worker at the end.
  if (input.paymentMethod !== CARD_PAYMENT_METHOD) return { kind: 'booked', booking };
  const payment = await payForBooking(bookings, booking, input.basePrice, steps);
  // Without a page to pay on the booking still stands.
  return payment.kind === 'noPage' ? { kind: 'booked', booking } : payment;
}

/** A payment's end: as a checkout's, or "noPage" when the server gave no page (its text in `message`). */
export type PaymentOutcome =
  | Readonly<{ kind: 'paid' | 'paymentUnconfirmed'; booking: BookingModel }>
  | Readonly<{ kind: 'noPage'; message: string | null }>
  | Readonly<{ kind: 'stopped' }>;

/**
 * Pays for a booking that exists: starts the payment, has the screen show the gateway's page, then
 * waits for the server to say paid. The checkout's card payment and "Pay now" both go this way.
 */
export async function payForBooking(
  bookings: Omit<CheckoutBookings, 'createBooking'>,
  booking: BookingModel,
  fallbackAmount: number,
  steps: CheckoutSteps,
): Promise<PaymentOutcome> {
  const paymentUrl = await bookings.initiatePayment(booking.id);
  if (!steps.stillShown()) return STOPPED;
  if (!paymentUrl) return { kind: 'noPage', message: bookings.state.payment.error };

  // What the server will charge: the booking's total, with its coupon applied.
  const amount = booking.totalAmount > 0 ? booking.totalAmount : fallbackAmount;
  const pageSaysPaid = await steps.openPayment({ paymentUrl, amount, bookingId: booking.id }).catch(() => undefined);
  if (!steps.stillShown()) return STOPPED;
  // The page's address alone proves nothing: only the server's word counts as paid.
  if (pageSaysPaid !== true) return { kind: 'paymentUnconfirmed', booking };

  const confirmation = await awaitPaymentConfirmation(() => bookings.fetchBooking(booking.id), {
    stillShown: steps.stillShown,
    onWaiting: steps.onAwaitingConfirmation,
  });
  if (confirmation === null) return STOPPED;
  const confirmed = confirmation.booking ?? booking;
  return { kind: confirmation.paid ? 'paid' : 'paymentUnconfirmed', booking: confirmed };
}
