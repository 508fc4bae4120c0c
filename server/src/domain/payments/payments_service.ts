import { randomBytes, randomUUID } from 'node:crypto';
import type { AppContext } from '../../context';
import { AppError, conflict, notFound } from '../../http/envelope';
import { findBookingForUser } from '../booking_access';
import { BOOKING_NOT_FOUND, isUniqueViolation } from '../bookings_service';
import { decimalToPaisa, paisaToDecimal } from '../money';
import type { PaymentGateway } from './gateway';

export const GATEWAY_NAME = 'SSLCOMMERZ';
const CURRENCY = 'BDT';

export interface PaymentAddresses {
  /** Where the customer's browser is sent back to, on our own origin. */
  returnBase: string;
  /** Where the gateway notifies us server to server. */
  ipnUrl: string;
}

export interface InitiatedPayment {
  redirectUrl: string;
  tranId: string;
  amount: string;
}

/** Return address of one outcome; the app's payment view recognises "status=success|failed|cancelled". */
export function returnUrl(base: string, status: 'success' | 'failed' | 'cancelled', tranId: string): string {
  return `${base}?status=${status}&tran_id=${encodeURIComponent(tranId)}`;
}

export async function initiatePayment(
  ctx: AppContext,
  gateway: PaymentGateway,
  userId: string,
  bookingId: string,
  addresses: PaymentAddresses,
): Promise<InitiatedPayment> {
  const booking = await findBookingForUser(ctx, bookingId, userId);
  if (!booking) throw notFound(BOOKING_NOT_FOUND);
  if (booking.status === 'CANCELLED') throw conflict('This booking has been cancelled.');
  if (booking.payment_status === 'PAID') throw conflict('This booking is already paid.');
  const amountPaisa = Number(booking.total_amount_paisa);
  if (amountPaisa <= 0) throw conflict('There is nothing to pay for this booking.');

  const details = await ctx.db
    .selectFrom('users as u')
    .select(['u.full_name', 'u.email', 'u.phone'])
    .where('u.id', '=', userId)
    .executeTakeFirst();
  const service = await ctx.db
    .selectFrom('services as s')
    .leftJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.name', 'c.name as category_name'])
    .where('s.id', '=', booking.service_id)
    .executeTakeFirst();

  const tranId = `KVT${randomBytes(12).toString('hex').toUpperCase()}`;
  const amount = paisaToDecimal(amountPaisa);
  const now = ctx.clock.now().toISOString();
  const paymentId = randomUUID();
  await ctx.db
    .insertInto('payments')
    .values({
      id: paymentId,
      booking_id: booking.id,
      tran_id: tranId,
      amount_paisa: amountPaisa,
      currency: CURRENCY,
      status: 'INITIATED',
      gateway: GATEWAY_NAME,
      session_key: null,
      val_id: null,
      bank_tran_id: null,
      created_at: now,
      updated_at: now,
    })
    .execute();

  const session = await gateway.createSession({
    tranId,
    totalAmount: amount,
    currency: CURRENCY,
    successUrl: returnUrl(addresses.returnBase, 'success', tranId),
    failUrl: returnUrl(addresses.returnBase, 'failed', tranId),
    cancelUrl: returnUrl(addresses.returnBase, 'cancelled', tranId),
    ipnUrl: addresses.ipnUrl,
    customer: {
      name: details?.full_name?.trim() || 'Kavri Customer',
      email: details?.email?.trim() || 'customer@kavri.app',
      phone: details?.phone ?? '',
      address: booking.address_line,
      city: booking.city,
      country: 'Bangladesh',
    },
    product: { name: service?.name ?? 'Home service', category: service?.category_name ?? 'Service' },
  });
  const updatedAt = ctx.clock.now().toISOString();
  if (!session.ok) {
    await ctx.db
      .updateTable('payments')
      .set({ status: 'FAILED', updated_at: updatedAt })
      .where('id', '=', paymentId)
      .execute();
    throw new AppError(502, 'The payment gateway could not start the payment. Please try again.');
  }
  await ctx.db
    .updateTable('payments')
    .set({ session_key: session.sessionKey || null, updated_at: updatedAt })
    .where('id', '=', paymentId)
    .execute();
  return { redirectUrl: session.pageUrl, tranId, amount };
}

export type IpnOutcome = { result: 'PAID'; tranId: string } | { result: 'IGNORED'; reason: string; tranId?: string };

/**
 * A gateway notification. Nothing in it is believed: its val_id is checked with the gateway's
 * validation API, and only an answer that confirms one of our open transactions, its exact amount
 * and the currency marks the booking paid. Forged, tampered and repeated notifications change nothing.
 */
export async function handleIpn(
  ctx: AppContext,
  gateway: PaymentGateway,
  fields: Record<string, unknown>,
): Promise<IpnOutcome> {
  const valId = typeof fields.val_id === 'string' ? fields.val_id.trim() : '';
  if (!valId || valId.length > 200) return { result: 'IGNORED', reason: 'no val_id' };

  const answer = await gateway.validate(valId);
  if (!answer) return { result: 'IGNORED', reason: 'validation unavailable' };
  const status = answer.status.toUpperCase();
  if (status !== 'VALID' && status !== 'VALIDATED') return { result: 'IGNORED', reason: `validation ${status}` };
  if (answer.valId !== null && answer.valId !== valId) return { result: 'IGNORED', reason: 'val_id mismatch' };
  if (!answer.tranId) return { result: 'IGNORED', reason: 'no tran_id in validation' };
  const claimed = typeof fields.tran_id === 'string' ? fields.tran_id : null;
  if (claimed !== null && claimed !== answer.tranId) return { result: 'IGNORED', reason: 'tran_id mismatch' };

  const payment = await ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('tran_id', '=', answer.tranId)
    .executeTakeFirst();
  const tranId = answer.tranId;
  if (!payment) return { result: 'IGNORED', reason: 'unknown tran_id', tranId };
  if (payment.status !== 'INITIATED') return { result: 'IGNORED', reason: `payment ${payment.status}`, tranId };
  if (decimalToPaisa(answer.amount) !== Number(payment.amount_paisa)) {
    return { result: 'IGNORED', reason: 'amount mismatch', tranId };
  }
  if ((answer.currency ?? '').toUpperCase() !== payment.currency) {
    return { result: 'IGNORED', reason: 'currency mismatch', tranId };
  }

  const now = ctx.clock.now().toISOString();
  try {
    const marked = await ctx.db.transaction().execute(async (trx) => {
      const used = await trx.selectFrom('payments').select('id').where('val_id', '=', valId).executeTakeFirst();
      if (used) return false;
      const res = await trx
        .updateTable('payments')
        .set({ status: 'VALID', val_id: valId, bank_tran_id: answer.bankTranId, updated_at: now })
        .where('id', '=', payment.id)
        .where('status', '=', 'INITIATED')
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 0) return false;
      await trx
        .updateTable('bookings')
        .set({ payment_status: 'PAID', updated_at: now })
        .where('id', '=', payment.booking_id)
        .execute();
      return true;
    });
    return marked ? { result: 'PAID', tranId } : { result: 'IGNORED', reason: 'already processed', tranId };
  } catch (error) {
    // Two notifications racing for one val_id: the unique key lets only one through.
    if (isUniqueViolation(error)) return { result: 'IGNORED', reason: 'already processed', tranId };
    throw error;
  }
}

/** What the return page may say: "paid" only once the validated notification has been recorded. */
export async function paymentStatusOf(ctx: AppContext, tranId: string | undefined): Promise<string | null> {
  if (!tranId) return null;
  const row = await ctx.db.selectFrom('payments').select('status').where('tran_id', '=', tranId).executeTakeFirst();
  return row?.status ?? null;
}
