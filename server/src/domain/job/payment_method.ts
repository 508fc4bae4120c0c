import { PAYMENT_METHODS, type PaymentMethod } from '@kavri/contracts/booking_json';

/** A stored method this build does not know is shown as cash, the default. */
export function paymentMethodOf(stored: string): PaymentMethod {
  return (PAYMENT_METHODS as readonly string[]).includes(stored) ? (stored as PaymentMethod) : 'CASH_ON_DELIVERY';
}
