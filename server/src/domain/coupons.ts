import { ORDER_AMOUNT_NOT_POSITIVE } from '@kavri/contracts/checkout_json';
import type { AppContext } from '../context';
import { badRequest } from '../http/envelope';

export const COUPON_NOT_VALID = 'This coupon code is not valid.';

export interface CouponQuote {
  code: string;
  percentOff: number;
  discountPaisa: number;
  /** What is left to pay; never below zero. */
  finalPaisa: number;
}

/** Percentage discount on an amount, to the nearest paisa; never more than the amount itself. */
export function applyPercent(amountPaisa: number, percentOff: number): { discountPaisa: number; finalPaisa: number } {
  const discountPaisa = Math.min(amountPaisa, Math.max(0, Math.round((amountPaisa * percentOff) / 100)));
  return { discountPaisa, finalPaisa: Math.max(0, amountPaisa - discountPaisa) };
}

/** Codes are stored upper case; what a customer types is matched without regard to case or outer blanks. */
export function normaliseCouponCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The discount an active coupon gives on an amount; refuses (400) an unknown code or a non-positive amount. */
export async function quoteCoupon(ctx: AppContext, code: string, amountPaisa: number): Promise<CouponQuote> {
  if (!Number.isFinite(amountPaisa) || amountPaisa <= 0) throw badRequest(ORDER_AMOUNT_NOT_POSITIVE);
  const normalised = normaliseCouponCode(code);
  if (!normalised) throw badRequest(COUPON_NOT_VALID);
  const coupon = await ctx.db
    .selectFrom('coupons')
    .select(['code', 'percent_off'])
    .where('code', '=', normalised)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  if (!coupon) throw badRequest(COUPON_NOT_VALID);
  const percentOff = Number(coupon.percent_off);
  return { code: coupon.code, percentOff, ...applyPercent(amountPaisa, percentOff) };
}
