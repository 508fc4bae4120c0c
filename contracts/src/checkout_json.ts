import { z } from 'zod';

// What checkout sends and reads besides the booking: a coupon's quote and a started card payment.
// The app imports this file for its types only.

/** POST /coupons/validate: the discount in taka for the order amount sent. */
export const couponQuoteJsonSchema = z.object({
  code: z.string(),
  percentOff: z.number(),
  discountAmount: z.number(),
  finalAmount: z.number(),
});

/** POST /payments/initiate: the gateway's page to open, the transaction id and the amount as text. */
export const paymentInitiatedJsonSchema = z.object({ redirectUrl: z.string(), tranId: z.string(), amount: z.string() });

export type CouponQuoteJson = z.infer<typeof couponQuoteJsonSchema>;
export type PaymentInitiatedJson = z.infer<typeof paymentInitiatedJsonSchema>;

export const ORDER_AMOUNT_NOT_POSITIVE = 'Order amount must be greater than zero.';

/** POST /coupons/validate: the code typed and the order amount in taka it would apply to. */
export const couponQuoteBodySchema = z.object({
  code: z.string({ error: 'Enter a coupon code.' }).max(50),
  orderAmount: z.number({ error: ORDER_AMOUNT_NOT_POSITIVE }).max(100_000_000),
});

/** The one card gateway the server starts payments with. */
export const CARD_GATEWAY = 'SSLCOMMERZ';

/** POST /payments/initiate: the booking to pay for, through the card gateway. */
export const paymentStartBodySchema = z.object({
  bookingId: z.string({ error: 'Choose a booking to pay for.' }).trim().min(1).max(100),
  gateway: z.literal(CARD_GATEWAY, { error: 'This payment gateway is not supported.' }),
});

export type CouponQuoteBody = z.input<typeof couponQuoteBodySchema>;
export type PaymentStartBody = z.input<typeof paymentStartBodySchema>;
