import type { Config } from '../../config';

// The card gateway as SSLCOMMERZ v4 defines it: a form-POSTed session API that answers the hosted
// page's address, and an order-validation API asked about each notification's val_id.

export interface SessionRequest {
  tranId: string;
  /** Decimal text, "1274.15". */
  totalAmount: string;
  currency: 'BDT';
  successUrl: string;
  failUrl: string;
  cancelUrl: string;
  ipnUrl: string;
  customer: { name: string; email: string; phone: string; address: string; city: string; country: string };
  product: { name: string; category: string };
  /** The only gateways the hosted page may offer (its own names, "bkash"); null offers them all. */
  multiCardName: string | null;
}

export type SessionResult = { ok: true; sessionKey: string; pageUrl: string } | { ok: false; reason: string };

/** The fields of a validation answer that we act on; raw values as the gateway sent them. */
export interface ValidationAnswer {
  status: string;
  tranId: string | null;
  valId: string | null;
  amount: string | null;
  currency: string | null;
  bankTranId: string | null;
}

export interface PaymentGateway {
  createSession(request: SessionRequest): Promise<SessionResult>;
  /** Asks the gateway about a val_id; null when it could not be reached or answered nonsense. */
  validate(valId: string): Promise<ValidationAnswer | null>;
}

export interface GatewayEndpoints {
  sessionUrl: string;
  validationUrl: string;
}

const LIVE_ENDPOINTS: GatewayEndpoints = {
  sessionUrl: 'https://securepay.sslcommerz.com/gwprocess/v4/api.php',
  validationUrl: 'https://securepay.sslcommerz.com/validator/api/validationserverAPI.php',
};

/**
 * Where the gateway lives: the configured addresses, else in dev mode our own stand-in under
 * /dev-gateway on `selfOrigin`, else the live gateway.
 */
export function gatewayEndpoints(config: Config, selfOrigin: string): GatewayEndpoints {
  const fallback =
    config.gateway.mode === 'dev'
      ? {
          sessionUrl: `${selfOrigin}/dev-gateway/gwprocess/v4/api.php`,
          validationUrl: `${selfOrigin}/dev-gateway/validator/api/validationserverAPI.php`,
        }
      : LIVE_ENDPOINTS;
  return {
    sessionUrl: config.gateway.sessionUrl ?? fallback.sessionUrl,
    validationUrl: config.gateway.validationUrl ?? fallback.validationUrl,
  };
}

const TIMEOUT_MS = 10_000;

/** Real HTTP to the gateway. The store password goes only into the gateway's own requests. */
export function sslcommerzGateway(
  store: { storeId: string; storePassword: string },
  endpoints: GatewayEndpoints,
): PaymentGateway {
  return {
    async createSession(req) {
      const form = new URLSearchParams({
        store_id: store.storeId,
        store_passwd: store.storePassword,
        total_amount: req.totalAmount,
        currency: req.currency,
        tran_id: req.tranId,
        success_url: req.successUrl,
        fail_url: req.failUrl,
        cancel_url: req.cancelUrl,
        ipn_url: req.ipnUrl,
        cus_name: req.customer.name,
        cus_email: req.customer.email,
        cus_phone: req.customer.phone,
        cus_add1: req.customer.address,
        cus_city: req.customer.city,
        cus_country: req.customer.country,
        shipping_method: 'NO',
        num_of_item: '1',
        product_name: req.product.name,
        product_category: req.product.category,
        product_profile: 'general',
      });
      if (req.multiCardName) form.set('multi_card_name', req.multiCardName);
      let body: unknown;
      try {
        const res = await fetch(endpoints.sessionUrl, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: form.toString(),
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        body = await res.json();
      } catch {
        return { ok: false, reason: 'gateway unreachable or answered something other than JSON' };
      }
      const answer = (body ?? {}) as Record<string, unknown>;
      const pageUrl = text(answer.GatewayPageURL);
      if (text(answer.status)?.toUpperCase() === 'SUCCESS' && pageUrl && /^https?:\/\//i.test(pageUrl)) {
        return { ok: true, sessionKey: text(answer.sessionkey) ?? '', pageUrl };
      }
      return { ok: false, reason: text(answer.failedreason) ?? 'session refused' };
    },

    async validate(valId) {
      const url = new URL(endpoints.validationUrl);
      url.searchParams.set('val_id', valId);
      url.searchParams.set('store_id', store.storeId);
      url.searchParams.set('store_passwd', store.storePassword);
      url.searchParams.set('format', 'json');
      try {
        const res = await fetch(url, {
          headers: { accept: 'application/json' },
          signal: AbortSignal.timeout(TIMEOUT_MS),
        });
        if (!res.ok) return null;
        const a = (await res.json()) as Record<string, unknown> | null;
        if (!a || typeof a !== 'object') return null;
        return {
          status: text(a.status) ?? '',
          tranId: text(a.tran_id),
          valId: text(a.val_id),
          amount: text(a.amount),
          currency: text(a.currency),
          bankTranId: text(a.bank_tran_id),
        };
      } catch {
        return null;
      }
    },
  };
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
