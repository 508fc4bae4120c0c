import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { requireUser } from '../auth/guard';
import { ORDER_AMOUNT_NOT_POSITIVE, quoteCoupon } from '../domain/coupons';
import { paisaToNumber, takaToPaisa } from '../domain/money';
import { envelope, errorEnvelope, ok } from '../http/envelope';

const validateBodySchema = z.object({
  code: z.string({ error: 'Enter a coupon code.' }).max(50),
  orderAmount: z.number({ error: ORDER_AMOUNT_NOT_POSITIVE }).max(100_000_000),
});

const quoteSchema = z.object({
  code: z.string(),
  percentOff: z.number(),
  discountAmount: z.number(),
  finalAmount: z.number(),
});

export function couponRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (fastify) => {
    const app = fastify.withTypeProvider<ZodTypeProvider>();
    app.post(
      '/validate',
      {
        onRequest: requireUser(ctx),
        schema: {
          body: validateBodySchema,
          response: { 200: envelope(quoteSchema), 400: errorEnvelope, 401: errorEnvelope },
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
