import { randomBytes, randomUUID } from 'node:crypto';
import type { AppContext } from '../../context';
import type { Booking } from '../../db/schema';
import { badRequest } from '../../http/envelope';
import { decimalToPaisa } from '../money';
import { CASH_METHOD } from './methods';
import { lockBooking, voidPayments, type Trx } from './payment_sessions';

/** Refusal code of a cash amount that is not what the booking costs. */
export const CASH_AMOUNT = 'CASH_AMOUNT';
/** The gateway column of money handed to the worker: no gateway took it. */
const CASH_GATEWAY = 'CASH';

/**
 * The cash the worker collected when completing the job, written in the completion's own
 * transaction: a counted payment and the booking marked paid, or a refusal that leaves both as
 * they were. A booking already paid needs no cash, whatever amount was sent. The amount must be
 * the booking's total, to the paisa or as the customer saw it (whole taka). A card or wallet
 * session still open is withdrawn: money that still arrives for it is owed back.
 */
export async function recordCashCollected(
  ctx: AppContext,
  trx: Trx,
  booking: Booking,
  amountText: string | null | undefined,
): Promise<void> {
  // Read again under the lock: a gateway notification may have paid it since the caller read it.
  const current = (await lockBooking(trx, booking.id)) ?? booking;
  if (current.payment_status === 'PAID') return;
  const totalPaisa = Number(current.total_amount_paisa);
  if (totalPaisa <= 0) return;

  const collected = collectedPaisa(amountText);
  if (collected === null || (collected !== totalPaisa && collected !== wholeTaka(totalPaisa) * 100)) {
    throw badRequest(`The amount collected must be ৳ ${wholeTaka(totalPaisa)}.`, {
      code: CASH_AMOUNT,
      field: 'cashCollected',
    });
  }

  const now = ctx.clock.now().toISOString();
  await voidPayments(ctx, trx, current.id);
  await trx
    .insertInto('payments')
    .values({
      id: randomUUID(),
      booking_id: current.id,
      tran_id: `KVC${randomBytes(12).toString('hex').toUpperCase()}`,
      amount_paisa: collected,
      currency: 'BDT',
      status: 'VALID',
      gateway: CASH_GATEWAY,
      method: CASH_METHOD,
      session_key: null,
      val_id: null,
      bank_tran_id: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  await trx
    .updateTable('bookings')
    .set({ payment_status: 'PAID', updated_at: now })
    .where('id', '=', current.id)
    .execute();
}

/** The amount as typed: "1274.15", "1274" or "৳ 1274"; null when it is not a plain amount. */
function collectedPaisa(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  return decimalToPaisa(text.trim().replace(/^৳\s*/, ''));
}

/** Taka as the app shows them: the nearest whole number, halves up (amounts here are positive). */
function wholeTaka(paisa: number): number {
  return Math.floor((paisa + 50) / 100);
}
