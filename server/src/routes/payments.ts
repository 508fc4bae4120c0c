import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { paymentInitiatedJsonSchema, paymentStartBodySchema } from '@kavri/contracts/checkout_json';
import type { AppContext } from '../context';
import type { SignedInRoutes } from '../auth/guard';
import { gatewayEndpoints, sslcommerzGateway, type PaymentGateway } from '../domain/payments/gateway';
import { escapeHtml, page, pageSecurityPolicy } from '../domain/payments/html';
import { browserOrigin, selfOrigin } from '../domain/payments/origin';
import { handleIpn, initiatePayment, paymentStatusOf } from '../domain/payments/payments_service';
import { envelope, errorEnvelope, ok } from '../http/envelope';
import { acceptFormBodies } from '../domain/payments/form_body';

const ipnBodySchema = z.record(z.string(), z.unknown()).nullish();
const ipnAnswerSchema = z.object({ received: z.literal(true), status: z.enum(['PAID', 'REFUND_DUE', 'IGNORED']) });

const returnQuerySchema = z.object({
  status: z.string().max(20).optional(),
  tran_id: z.string().max(100).optional(),
});

const RETURN_PATH = '/api/v1/payments/return';
const IPN_PATH = '/api/v1/payments/webhooks/sslcommerz';

function gatewayFor(ctx: AppContext, request: FastifyRequest): PaymentGateway {
  const { storeId, storePassword } = ctx.config.gateway;
  return sslcommerzGateway({ storeId, storePassword }, gatewayEndpoints(ctx.config, selfOrigin(ctx.config, request)));
}

/** The customer's side: starting a card payment (signed in). */
export function paymentRoutes(ctx: AppContext): SignedInRoutes {
  return async (app) => {
    app.post(
      '/initiate',
      {
        schema: {
          body: paymentStartBodySchema,
          response: {
            200: envelope(paymentInitiatedJsonSchema),
            400: errorEnvelope,
            401: errorEnvelope,
            404: errorEnvelope,
            409: errorEnvelope,
            502: errorEnvelope,
          },
        },
      },
      async (request) => {
        // Our own dev gateway notifies us over loopback; any other gateway needs our public address.
        const ownGateway = ctx.config.gateway.mode === 'dev' && !ctx.config.gateway.sessionUrl;
        const ipnOrigin = ownGateway
          ? selfOrigin(ctx.config, request)
          : (ctx.config.publicOrigin ?? browserOrigin(ctx.config, request));
        const result = await initiatePayment(ctx, gatewayFor(ctx, request), request.userId, request.body.bookingId, {
          returnBase: `${browserOrigin(ctx.config, request)}${RETURN_PATH}`,
          ipnUrl: `${ipnOrigin}${IPN_PATH}`,
        });
        return ok(result);
      },
    );
  };
}

/** The gateway's side: its notifications and the page it returns the customer to (no sign-in). */
export function paymentGatewayRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (fastify) => {
    acceptFormBodies(fastify);
    const app = fastify.withTypeProvider<ZodTypeProvider>();

    app.post(
      '/webhooks/sslcommerz',
      { schema: { body: ipnBodySchema, response: { 200: envelope(ipnAnswerSchema) } } },
      async (request) => {
        try {
          const outcome = await handleIpn(ctx, gatewayFor(ctx, request), request.body ?? {});
          if (outcome.result === 'PAID') request.log.info({ tranId: outcome.tranId }, 'payment validated');
          else if (outcome.result === 'REFUND_DUE') {
            request.log.warn(
              { tranId: outcome.tranId, reason: outcome.reason },
              'payment received that must be refunded',
            );
          } else request.log.warn({ tranId: outcome.tranId, reason: outcome.reason }, 'gateway notification ignored');
          return ok({ received: true as const, status: outcome.result });
        } catch (error) {
          // The gateway retries notifications that fail; answer in the envelope and keep the error for us.
          request.log.error({ err: error }, 'gateway notification failed');
          return ok({ received: true as const, status: 'IGNORED' as const });
        }
      },
    );

    const returnPage = async (
      request: FastifyRequest<{ Querystring: z.infer<typeof returnQuerySchema> }>,
      reply: FastifyReply,
    ) => {
      const status = request.query.status?.toLowerCase();
      const paymentStatus = await paymentStatusOf(ctx, request.query.tran_id);
      const [title, line] = returnPageText(status, paymentStatus);
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', pageSecurityPolicy(ctx.config.corsOrigins))
        .header('cache-control', 'no-store')
        .send(page(title, `<div class="card"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(line)}</p></div>`));
    };
    const returnSchema = { querystring: returnQuerySchema, response: { 200: z.string(), 400: errorEnvelope } };
    app.get('/return', { schema: returnSchema }, returnPage);
    // The live gateway POSTs its fields to the return address; the query carries what we need.
    app.post('/return', { schema: { ...returnSchema, body: z.unknown() } }, returnPage);
  };
}

/** Heading and line of the return page; "successful" only once the validated notification was recorded. */
function returnPageText(status: string | undefined, paymentStatus: string | null): [string, string] {
  const closable = (title: string): [string, string] => [title, `${title} — you can close this page.`];
  if (status === 'success') {
    if (paymentStatus === 'VALID') return closable('Payment successful');
    if (paymentStatus === 'REFUND_DUE') {
      return ['Payment not needed', 'This booking was already paid or cancelled, so this payment will be refunded.'];
    }
    return ['Payment received', 'Payment received — we are confirming it with the gateway. You can close this page.'];
  }
  if (status === 'failed') return closable('Payment failed');
  if (status === 'cancelled') return closable('Payment cancelled');
  return closable('Payment ended');
}
