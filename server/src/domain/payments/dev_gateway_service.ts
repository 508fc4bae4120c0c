import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context';
import { decimalToPaisa, paisaToDecimal } from '../money';

// The development stand-in for the card gateway: it keeps sessions as the real one would,
// and answers its session and validation APIs in the real shapes.

export type DevSession = {
  session_key: string;
  store_id: string;
  tran_id: string;
  amount: string;
  currency: string;
  success_url: string;
  fail_url: string;
  cancel_url: string;
  ipn_url: string;
  status: string;
  val_id: string | null;
  created_at: string;
  multi_card_name: string | null;
};

export function storeCredentialsMatch(ctx: AppContext, storeId: unknown, password: unknown): boolean {
  if (typeof storeId !== 'string' || typeof password !== 'string') return false;
  const digest = (s: string) => createHash('sha256').update(s).digest();
  const idOk = timingSafeEqual(digest(storeId), digest(ctx.config.gateway.storeId));
  const passwordOk = timingSafeEqual(digest(password), digest(ctx.config.gateway.storePassword));
  return idOk && passwordOk;
}

const REQUIRED = [
  'tran_id',
  'total_amount',
  'currency',
  'success_url',
  'fail_url',
  'cancel_url',
  'cus_name',
  'cus_email',
  'cus_phone',
  'cus_add1',
  'cus_city',
  'cus_country',
  'shipping_method',
  'product_name',
  'product_category',
  'product_profile',
] as const;

const httpUrl = (v: string) => /^https?:\/\/[^\s]+$/i.test(v);
/** Gateway names as the merchant lists them to restrict the page: "bkash" or "bkash,nagad". */
const gatewayList = (v: string) => v.length <= 255 && /^[a-z0-9_]+(,[a-z0-9_]+)*$/i.test(v);

export type SessionAnswer =
  { status: 'SUCCESS'; sessionkey: string; session: DevSession } | { status: 'FAILED'; failedreason: string };

export async function openSession(ctx: AppContext, fields: Record<string, unknown>): Promise<SessionAnswer> {
  const failed = (failedreason: string): SessionAnswer => ({ status: 'FAILED', failedreason });
  if (!storeCredentialsMatch(ctx, fields.store_id, fields.store_passwd))
    return failed('Store Credential Error Or Store is De-active');
  const f: Record<string, string> = {};
  for (const key of [...REQUIRED, 'ipn_url', 'multi_card_name'])
    f[key] = typeof fields[key] === 'string' ? (fields[key] as string).trim() : '';
  const missing = REQUIRED.filter((k) => !f[k]);
  if (missing.length > 0) return failed(`Missing required fields: ${missing.join(', ')}`);
  const paisa = decimalToPaisa(f.total_amount);
  if (paisa === null || paisa <= 0) return failed('Invalid Amount');
  if (f.currency!.toUpperCase() !== 'BDT') return failed('Invalid Currency');
  if (f.tran_id!.length > 64) return failed('Invalid tran_id');
  for (const key of ['success_url', 'fail_url', 'cancel_url'] as const) {
    if (!httpUrl(f[key]!)) return failed(`Invalid ${key}`);
  }
  if (f.ipn_url && !httpUrl(f.ipn_url)) return failed('Invalid ipn_url');
  if (f.multi_card_name && !gatewayList(f.multi_card_name)) return failed('Invalid multi_card_name');
  const taken = await ctx.db
    .selectFrom('dev_gateway_sessions')
    .select('session_key')
    .where('tran_id', '=', f.tran_id!)
    .executeTakeFirst();
  if (taken) return failed('Duplicate tran_id');

  const session: DevSession = {
    session_key: randomBytes(16).toString('hex').toUpperCase(),
    store_id: ctx.config.gateway.storeId,
    tran_id: f.tran_id!,
    amount: paisaToDecimal(paisa),
    currency: 'BDT',
    success_url: f.success_url!,
    fail_url: f.fail_url!,
    cancel_url: f.cancel_url!,
    ipn_url: f.ipn_url!,
    status: 'PENDING',
    val_id: null,
    created_at: ctx.clock.now().toISOString(),
    multi_card_name: f.multi_card_name ? f.multi_card_name.toLowerCase() : null,
  };
  await ctx.db.insertInto('dev_gateway_sessions').values(session).execute();
  return { status: 'SUCCESS', sessionkey: session.session_key, session };
}

export async function findSession(ctx: AppContext, sessionKey: string): Promise<DevSession | null> {
  const row = await ctx.db
    .selectFrom('dev_gateway_sessions')
    .selectAll()
    .where('session_key', '=', sessionKey)
    .executeTakeFirst();
  return row ?? null;
}

export type DevAction = 'pay' | 'fail' | 'cancel';

/** Ends a pending session once; null when it had already ended (a second click, a replayed form). */
export async function finishSession(
  ctx: AppContext,
  sessionKey: string,
  action: DevAction,
): Promise<DevSession | null> {
  const status = action === 'pay' ? 'VALID' : action === 'fail' ? 'FAILED' : 'CANCELLED';
  const valId =
    action === 'pay'
      ? `${ctx.clock.now().toISOString().slice(2, 10).replace(/-/g, '')}${randomBytes(10).toString('hex')}`
      : null;
  const res = await ctx.db
    .updateTable('dev_gateway_sessions')
    .set({ status, val_id: valId })
    .where('session_key', '=', sessionKey)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) === 0) return null;
  return findSession(ctx, sessionKey);
}

/** The gateway's fields for a finished session, as it sends them in notifications and validation answers. */
export function gatewayFields(session: DevSession): Record<string, string> {
  const base: Record<string, string> = {
    tran_id: session.tran_id,
    amount: session.amount,
    currency: session.currency,
    tran_date: session.created_at.replace('T', ' ').slice(0, 19),
  };
  if (!session.val_id) return base;
  const storeAmount = paisaToDecimal(Math.round((decimalToPaisa(session.amount) ?? 0) * 0.975));
  return {
    ...base,
    val_id: session.val_id,
    store_amount: storeAmount,
    bank_tran_id: `DEV${session.val_id.slice(-12).toUpperCase()}`,
    ...instrumentFields(paidWith(session)),
    card_issuer_country: 'Bangladesh',
    currency_type: session.currency,
    currency_amount: session.amount,
  };
}

/** What the tester paid with: the one wallet the session was opened for, else a test card. */
function paidWith(session: Pick<DevSession, 'multi_card_name'>): string | null {
  const names = session.multi_card_name?.split(',') ?? [];
  return names.length === 1 ? names[0]! : null;
}

/** The gateway's own labels of the wallets the stand-in knows, for its page and its answers. */
export const WALLET_LABELS: Readonly<Record<string, string>> = { bkash: 'bKash', nagad: 'Nagad' };

function instrumentFields(wallet: string | null): Record<string, string> {
  if (!wallet) {
    return {
      card_type: 'VISA-Dev Bank',
      card_no: '411111XXXXXX1111',
      card_issuer: 'Kavri Dev Bank',
      card_brand: 'VISA',
    };
  }
  const label = WALLET_LABELS[wallet] ?? wallet;
  return {
    card_type: `${wallet.toUpperCase()}-${label}`,
    card_no: '',
    card_issuer: `${label} Mobile Banking`,
    card_brand: 'MOBILEBANKING',
  };
}

/** Order validation: VALID the first time a paid session is asked about, VALIDATED after that. */
export async function validateSession(
  ctx: AppContext,
  query: { val_id?: string; store_id?: string; store_passwd?: string },
): Promise<Record<string, string>> {
  const invalid = { status: 'INVALID_TRANSACTION' };
  if (!query.val_id || !storeCredentialsMatch(ctx, query.store_id, query.store_passwd)) return invalid;
  const session = await ctx.db
    .selectFrom('dev_gateway_sessions')
    .selectAll()
    .where('val_id', '=', query.val_id)
    .executeTakeFirst();
  if (!session || (session.status !== 'VALID' && session.status !== 'VALIDATED')) return invalid;
  if (session.status === 'VALID') {
    await ctx.db
      .updateTable('dev_gateway_sessions')
      .set({ status: 'VALIDATED' })
      .where('session_key', '=', session.session_key)
      .execute();
  }
  return { status: session.status, ...gatewayFields(session) };
}
