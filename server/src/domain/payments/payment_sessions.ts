import type { Transaction } from 'kysely';
import type { AppContext } from '../../context';
import { isPostgres } from '../../db/database';
import type { Booking, Database, Payment } from '../../db/schema';
import { recordPaymentNotification } from '../notifications/payment_notifications';

// Which started card payments of a booking still stand. Starts, cancellations and gateway
// notifications of one booking each run in a transaction that first locks the booking's row, so
// they happen one after another.

export type Trx = Transaction<Database>;

/**
 * Reads the booking inside the transaction and holds it until the end. PostgreSQL takes a row
 * lock; SQLite runs one transaction at a time on its single connection already.
 */
export async function lockBooking(trx: Trx, bookingId: string): Promise<Booking | null> {
  const query = trx.selectFrom('bookings').selectAll().where('id', '=', bookingId);
  const row = await (isPostgres(trx) ? query.forUpdate() : query).executeTakeFirst();
  return row ?? null;
}

/** A started payment may still be completed: neither replaced, withdrawn nor ended, and not expired. */
export function isOpen(ctx: AppContext, payment: Pick<Payment, 'status' | 'created_at'>): boolean {
  if (payment.status !== 'INITIATED') return false;
  return Date.parse(payment.created_at) + ctx.config.gateway.sessionTtlMs > ctx.clock.now().getTime();
}

/** The booking's payments that may still be completed. */
export async function openPayments(ctx: AppContext, trx: Trx, bookingId: string): Promise<Payment[]> {
  const rows = await trx
    .selectFrom('payments')
    .selectAll()
    .where('booking_id', '=', bookingId)
    .where('status', '=', 'INITIATED')
    .execute();
  return rows.filter((p) => isOpen(ctx, p));
}

/** Withdraws every started payment of the booking; money that still arrives for one is owed back. */
export async function voidPayments(ctx: AppContext, trx: Trx, bookingId: string): Promise<void> {
  await trx
    .updateTable('payments')
    .set({ status: 'VOIDED', updated_at: ctx.clock.now().toISOString() })
    .where('booking_id', '=', bookingId)
    .where('status', '=', 'INITIATED')
    .execute();
}

/** Why money is owed back when its booking was cancelled, before or after the money arrived. */
export const REFUND_BOOKING_CANCELLED = 'booking cancelled';

/**
 * The booking's counted payment becomes owed back, with the reason and the time: the money stays
 * recorded, it no longer pays for the booking. At most one payment counts, and once owed back it
 * no longer matches, so repeating this owes nothing twice.
 */
export async function oweCountedPaymentBack(
  ctx: AppContext,
  trx: Trx,
  bookingId: string,
  reason: string,
): Promise<void> {
  const now = ctx.clock.now().toISOString();
  const owed = await trx
    .updateTable('payments')
    .set({ status: 'REFUND_DUE', refund_reason: reason, refund_due_at: now, updated_at: now })
    .where('booking_id', '=', bookingId)
    .where('status', '=', 'VALID')
    .returning('amount_paisa')
    .execute();
  for (const p of owed) await recordPaymentNotification(ctx, trx, bookingId, 'REFUND_DUE', Number(p.amount_paisa));
}
