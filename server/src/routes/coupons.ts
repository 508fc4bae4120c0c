import { z } from 'zod';
import { couponQuoteJsonSchema } from '@kavri/contracts/checkout_json';
import type { AppContext } from '../context';
import type { SignedInRoutes } from '../auth/guard';
import { ORDER_AMOUNT_NOT_POSITIVE, quoteCoupon } from '../domain/coupons';
import { paisaToNumber, takaToPaisa } from '../domain/money';
import { envelope, errorEnvelope, ok } from '../http/envelope';

const validateBodySchema = z.object({
  code: z.string({ error: 'Enter a coupon code.' }).max(50),
  orderAmount: z.number({ error: ORDER_AMOUNT_NOT_POSITIVE }).max(100_000_000),
});

export function couponRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.post(
      '/validate',
      {
        schema: {
          body: validateBodySchema,
          response: { 200: envelope(couponQuoteJsonSchema), 400: errorEnvelope, 401: errorEnvelope },
        },
      },
      async (request) => {
        const quote = await quoteCoupon(ctx, request.body.code, takaToPaisa(request.body.orderAmount));
        return ok({
          code: quote.code,
          percentOff: quote.percentOff,
          discountAmount: paisaToNumber(quote.discountPaisa),
          finalAmount: paisaToNumber(quote.finalPaisa),
        });
      },
    );
  };
}
