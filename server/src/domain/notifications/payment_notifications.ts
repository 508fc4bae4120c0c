import type { Transaction } from 'kysely';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import { paisaToDecimal } from '../money';
import { recordNotification } from './notification_store';

/** Tells the booking's customer that money arrived or is owed back, inside the transaction that recorded it. */
export async function recordPaymentNotification(
  ctx: AppContext,
  trx: Transaction<Database>,
  bookingId: string,
  kind: 'PAYMENT_CONFIRMED' | 'REFUND_DUE',
  amountPaisa: number,
): Promise<void> {
  const booking = await trx
    .selectFrom('bookings as b')
    .innerJoin('services as s', 's.id', 'b.service_id')
    .select(['b.user_id', 's.name'])
    .where('b.id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) return;
  await recordNotification(ctx, trx, {
    userId: booking.user_id,
    bookingId,
    kind,
    params: { amount: paisaToDecimal(amountPaisa), serviceName: booking.name },
  });
}
