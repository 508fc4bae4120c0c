import { randomBytes, randomUUID } from 'node:crypto';
import { isStatus } from '@kavri/contracts/booking_status';
import { CARD_GATEWAY } from '@kavri/contracts/checkout_json';
import type { AppContext } from '../../context';
import type { Insertable } from 'kysely';
import type { Booking, Payment, PaymentsTable } from '../../db/schema';
import { AppError, conflict, notFound } from '../../http/envelope';
import { findBookingForUser } from '../booking_access';
import { isOpen, lockBooking, REFUND_BOOKING_CANCELLED, voidPayments } from './payment_sessions';
import { BOOKING_NOT_FOUND } from '../bookings_service';
import { isUniqueViolation } from '../booking_writer';
import { decimalToPaisa, paisaToDecimal } from '../money';
import type { PaymentGateway } from './gateway';
import { onlineMethodOf, walletGatewayName } from './methods';
import { recordPaymentNotification } from '../notifications/payment_notifications';

export const GATEWAY_NAME = CARD_GATEWAY;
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
  refuseUnpayable(booking);
  const amountPaisa = Number(booking.total_amount_paisa);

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
  const paymentId = randomUUID();
  await openPayment(ctx, booking.id, {
    id: paymentId,
    booking_id: booking.id,
    tran_id: tranId,
    amount_paisa: amountPaisa,
    currency: CURRENCY,
    status: 'INITIATED',
    gateway: GATEWAY_NAME,
    method: onlineMethodOf(booking.payment_method),
    session_key: null,
    val_id: null,
    bank_tran_id: null,
    created_at: ctx.clock.now().toISOString(),
    updated_at: ctx.clock.now().toISOString(),
  });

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
    // A booking to be paid by wallet opens the gateway on that wallet alone.
    multiCardName: walletGatewayName(booking.payment_method),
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

export type IpnOutcome =
  | { result: 'PAID'; tranId: string }
  | { result: 'REFUND_DUE'; reason: string; tranId: string }
  | { result: 'IGNORED'; reason: string; tranId?: string };

/**
 * A gateway notification. Nothing in it is believed: its val_id is checked with the gateway's
 * validation API, and only an answer that confirms one of our transactions, its exact amount and
 * the currency counts. Money confirmed for a session that no longer stands (the booking was paid
 * or cancelled meanwhile, or the session was replaced, withdrawn or expired) is recorded as owed
 * back and changes nothing else. Forged, tampered and repeated notifications change nothing.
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

  const tranId = answer.tranId;
  const payment = await ctx.db.selectFrom('payments').selectAll().where('tran_id', '=', tranId).executeTakeFirst();
  if (!payment) return { result: 'IGNORED', reason: 'unknown tran_id', tranId };
  if (decimalToPaisa(answer.amount) !== Number(payment.amount_paisa)) {
    return { result: 'IGNORED', reason: 'amount mismatch', tranId };
  }
  if ((answer.currency ?? '').toUpperCase() !== payment.currency) {
    return { result: 'IGNORED', reason: 'currency mismatch', tranId };
  }

  const record = () =>
    ctx.db.transaction().execute(async (trx): Promise<IpnOutcome> => {
      // The booking row is the lock that orders this against payment starts and cancellations.
      const booking = await lockBooking(trx, payment.booking_id);
      const current = await trx.selectFrom('payments').selectAll().where('id', '=', payment.id).executeTakeFirst();
      if (!booking || !current) return { result: 'IGNORED', reason: 'payment gone', tranId };
      if (current.status === 'VALID' || current.status === 'REFUND_DUE') {
        return { result: 'IGNORED', reason: 'already processed', tranId };
      }
      const used = await trx.selectFrom('payments').select('id').where('val_id', '=', valId).executeTakeFirst();
      if (used) return { result: 'IGNORED', reason: 'val_id already used', tranId };

      const now = ctx.clock.now().toISOString();
      const refundReason = whyNotCounted(ctx, current, booking);
      const res = await trx
        .updateTable('payments')
        .set({
          status: refundReason ? 'REFUND_DUE' : 'VALID',
          val_id: valId,
          bank_tran_id: answer.bankTranId,
          refund_reason: refundReason,
          refund_due_at: refundReason ? now : null,
          updated_at: now,
        })
        .where('id', '=', current.id)
        .where('status', '=', current.status)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 0) return { result: 'IGNORED', reason: 'already processed', tranId };
      const amountPaisa = Number(current.amount_paisa);
      if (refundReason) {
        await recordPaymentNotification(ctx, trx, booking.id, 'REFUND_DUE', amountPaisa);
        return { result: 'REFUND_DUE', reason: refundReason, tranId };
      }
      await trx
        .updateTable('bookings')
        .set({ payment_status: 'PAID', updated_at: now })
        .where('id', '=', booking.id)
        .execute();
      await recordPaymentNotification(ctx, trx, booking.id, 'PAYMENT_CONFIRMED', amountPaisa);
      return { result: 'PAID', tranId };
    });

  try {
    return await record();
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // Lost a race: either this val_id was recorded by a twin notification (the retry then sees it),
    // or another payment of the booking was counted first (the retry records this one as owed back).
    try {
      return await record();
    } catch (again) {
      if (isUniqueViolation(again)) return { result: 'IGNORED', reason: 'already processed', tranId };
      throw again;
    }
  }
}

/** Why confirmed money for this payment must not count for its booking, or null when it counts. */
function whyNotCounted(ctx: AppContext, payment: Payment, booking: Booking): string | null {
  if (booking.payment_status === 'PAID') return 'booking already paid';
  if (isStatus(booking.status, 'CANCELLED')) return REFUND_BOOKING_CANCELLED;
  if (payment.status === 'VOIDED') return 'session voided';
  if (payment.status !== 'INITIATED') return `session ${payment.status.toLowerCase()}`;
  if (!isOpen(ctx, payment)) return 'session expired';
  return null;
}

/**
 * Records a new started payment as the booking's only open one: an earlier start is voided, so
 * however many starts race, one session at most can still count. Refuses a booking that was paid
 * or cancelled meanwhile.
 */
async function openPayment(ctx: AppContext, bookingId: string, row: Insertable<PaymentsTable>): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const booking = await lockBooking(trx, bookingId);
    if (!booking) throw notFound(BOOKING_NOT_FOUND);
    refuseUnpayable(booking);
    await voidPayments(ctx, trx, bookingId);
    await trx.insertInto('payments').values(row).execute();
  });
}

/** A booking may be paid online until its job ends: once completed, it was settled with the worker. */
function refuseUnpayable(booking: Booking): void {
  if (isStatus(booking.status, 'CANCELLED')) throw conflict('This booking has been cancelled.');
  if (booking.payment_status === 'PAID') throw conflict('This booking is already paid.');
  if (isStatus(booking.status, 'COMPLETED')) throw conflict('This job is completed: it can no longer be paid online.');
  if (Number(booking.total_amount_paisa) <= 0) throw conflict('There is nothing to pay for this booking.');
}

/** What the return page may say: "paid" only once the validated notification has been recorded. */
export async function paymentStatusOf(ctx: AppContext, tranId: string | undefined): Promise<string | null> {
  if (!tranId) return null;
  const row = await ctx.db.selectFrom('payments').select('status').where('tran_id', '=', tranId).executeTakeFirst();
  return row?.status ?? null;
}
