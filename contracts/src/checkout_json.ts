import { z } from 'zod';

// What checkout reads besides the booking: a coupon's quote and a started card payment. The app
// imports this file for its types only.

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
