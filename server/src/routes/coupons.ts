import { couponQuoteBodySchema, couponQuoteJsonSchema } from '@kavri/contracts/checkout_json';
import type { AppContext } from '../context';
import type { SignedInRoutes } from '../auth/guard';
import { quoteCoupon } from '../domain/coupons';
import { paisaToNumber, takaToPaisa } from '../domain/money';
import { envelope, errorEnvelope, ok } from '../http/envelope';

export function couponRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.post(
      '/validate',
      {
        schema: {
          body: couponQuoteBodySchema,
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
