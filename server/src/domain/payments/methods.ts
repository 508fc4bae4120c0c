import type { PaymentMethod } from '@kavri/contracts/booking_json';

// How a booking is paid, in the card gateway's words and in the receipt's.

/** The card gateway's own names of the wallets it carries, as its session field multi_card_name takes them. */
const WALLET_GATEWAY_NAMES: Partial<Record<string, string>> = {
  BKASH: 'bkash',
  NAGAD: 'nagad',
} satisfies Partial<Record<PaymentMethod, string>>;

/** The one gateway a session is restricted to for a booking paid by this method; null offers them all. */
export function walletGatewayName(bookingMethod: string): string | null {
  return WALLET_GATEWAY_NAMES[bookingMethod] ?? null;
}

/** What an online payment for a booking paid by this method is recorded as: its wallet, else the card gateway. */
export function onlineMethodOf(bookingMethod: string): PaymentMethod {
  return bookingMethod === 'BKASH' || bookingMethod === 'NAGAD' ? bookingMethod : 'SSLCOMMERZ';
}

/** Cash handed to the worker at the end of the job. */
export const CASH_METHOD = 'CASH_ON_DELIVERY' satisfies PaymentMethod;
