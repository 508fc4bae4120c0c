import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import {
  findSession,
  finishSession,
  gatewayFields,
  openSession,
  validateSession,
  WALLET_LABELS,
  type DevAction,
  type DevSession,
} from '../domain/payments/dev_gateway_service';
import { escapeHtml, page, pageSecurityPolicy } from '../domain/payments/html';
import { browserOrigin } from '../domain/payments/origin';
import { acceptFormBodies } from '../domain/payments/form_body';

// Our own stand-in for the card gateway (dev mode only): its session and validation APIs in the
// real shapes, and a hosted page with Pay, Fail and Cancel.

const sessionAnswerSchema = z.union([
  z.object({
    status: z.literal('SUCCESS'),
    sessionkey: z.string(),
    GatewayPageURL: z.string(),
    failedreason: z.string(),
  }),
  z.object({ status: z.literal('FAILED'), failedreason: z.string() }),
]);
const validationAnswerSchema = z.record(z.string(), z.string());
const sessionParams = z.object({ sessionkey: z.string().regex(/^[A-Za-z0-9]{8,64}$/) });
const actionParams = sessionParams.extend({ action: z.enum(['pay', 'fail', 'cancel']) });
const validationQuery = z.object({
  val_id: z.string().max(200).optional(),
  store_id: z.string().max(200).optional(),
  store_passwd: z.string().max(500).optional(),
  format: z.string().max(10).optional(),
  v: z.string().max(10).optional(),
});

const IPN_TIMEOUT_MS = 5000;

export function devGatewayRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (fastify) => {
    // It marks bookings paid without money: never mounted outside dev mode, whatever the gateway setting.
    if (ctx.config.gateway.mode !== 'dev' || !ctx.config.devMode) return;
    acceptFormBodies(fastify);
    const app = fastify.withTypeProvider<ZodTypeProvider>();
    const html = (reply: FastifyReply, status: number, title: string, body: string) =>
      reply
        .status(status)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', pageSecurityPolicy(ctx.config.corsOrigins))
        .header('cache-control', 'no-store')
        .send(page(title, body));

    app.post(
      '/gwprocess/v4/api.php',
      { schema: { body: z.record(z.string(), z.unknown()), response: { 200: sessionAnswerSchema } } },
      async (request) => {
        const answer = await openSession(ctx, request.body);
        if (answer.status === 'FAILED') return answer;
        // The page is shown to the customer's browser, which reached the merchant on the origin of its return addresses.
        const origin =
          ctx.config.publicOrigin ?? originOf(answer.session.success_url) ?? browserOrigin(ctx.config, request);
        return {
          status: 'SUCCESS' as const,
          failedreason: '',
          sessionkey: answer.sessionkey,
          GatewayPageURL: `${origin}/dev-gateway/pay/${answer.sessionkey}`,
        };
      },
    );

    app.get(
      '/pay/:sessionkey',
      { schema: { params: sessionParams, response: { 200: z.string(), 404: z.string(), 409: z.string() } } },
      async (request, reply) => {
        const session = await findSession(ctx, request.params.sessionkey);
        if (!session) return html(reply, 404, 'Payment not found', notice('This payment session does not exist.'));
        if (session.status !== 'PENDING') {
          return html(reply, 409, 'Payment ended', notice('This payment session has already ended.'));
        }
        return html(reply, 200, 'Kavri Dev Gateway', hostedPage(session));
      },
    );

    app.post(
      '/pay/:sessionkey/:action',
      {
        schema: {
          params: actionParams,
          body: z.unknown(),
          response: { 303: z.unknown(), 404: z.string(), 409: z.string() },
        },
      },
      async (request, reply) => {
        const action = request.params.action as DevAction;
        const existing = await findSession(ctx, request.params.sessionkey);
        if (!existing) return html(reply, 404, 'Payment not found', notice('This payment session does not exist.'));
        const session = await finishSession(ctx, existing.session_key, action);
        if (!session) return html(reply, 409, 'Payment ended', notice('This payment session has already ended.'));
        const fields = gatewayFields(session);
        if (session.ipn_url) {
          await notify(session.ipn_url, { ...fields, status: session.status }, (err) =>
            request.log.warn({ err }, 'dev gateway could not deliver its notification'),
          );
        }
        const target =
          action === 'pay' ? session.success_url : action === 'fail' ? session.fail_url : session.cancel_url;
        return reply.redirect(withFields(target, fields), 303);
      },
    );

    app.get(
      '/validator/api/validationserverAPI.php',
      { schema: { querystring: validationQuery, response: { 200: validationAnswerSchema } } },
      async (request) => validateSession(ctx, request.query),
    );
  };
}

/** Server-to-server notification as the gateway sends it: a form POST. Awaited so the return page sees the result. */
async function notify(url: string, fields: Record<string, string>, onError: (err: unknown) => void): Promise<void> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      signal: AbortSignal.timeout(IPN_TIMEOUT_MS),
    });
    await res.body?.cancel();
  } catch (err) {
    onError(err);
  }
}

/**
 * The return address with the gateway's fields added, leaving what the merchant put there alone.
 * No status field is added: the merchant's own "status=..." marks the outcome, and a second one
 * (say "status=VALID" on the failure address) would contradict it.
 */
function withFields(target: string, fields: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'status' || url.searchParams.has(key)) continue;
    url.searchParams.set(key, value);
  }
  return url.toString();
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function notice(text: string): string {
  return `<div class="card"><h1>${escapeHtml(text)}</h1><p>You can close this page.</p></div>`;
}

/** The methods the merchant restricted the session to, as the real page would offer only those. */
function methodLine(session: DevSession): string {
  if (!session.multi_card_name) return '';
  const labels = session.multi_card_name.split(',').map((name) => WALLET_LABELS[name] ?? name);
  return `<p class="method" data-testid="gateway.method">${escapeHtml(`Pay with ${labels.join(' or ')}`)}</p>\n`;
}

function hostedPage(session: DevSession): string {
  const key = encodeURIComponent(session.session_key);
  const button = (action: DevAction, label: string, cls: string) =>
    `<form method="post" action="/dev-gateway/pay/${key}/${action}">` +
    `<button type="submit" id="gateway.${action}" data-testid="gateway.${action}" class="${cls}">${escapeHtml(label)}</button>` +
    `</form>`;
  return `<div class="card">
<p class="muted">Kavri Dev Gateway · test payments only</p>
<h1>Pay Kavri</h1>
<div class="amount" data-testid="gateway.amount">${escapeHtml(`৳ ${session.amount}`)}</div>
${methodLine(session)}<p class="muted">BDT ${escapeHtml(session.amount)} · Transaction ${escapeHtml(session.tran_id)}</p>
${button('pay', 'Pay', 'pay')}
${button('fail', 'Fail', 'fail')}
${button('cancel', 'Cancel', 'cancel')}
</div>`;
}
