import type { AppContext } from '../../context';
import { RECEIPT_CHUNK, type PushService } from './push_service';

// A push ticket only says the service took the message; whether the device got it comes later,
// in its receipt. A device the service no longer knows (the app was removed) loses its token.

/** A receipt not there a day after its push will never be. */
const RECEIPT_GIVE_UP_MS = 24 * 3600_000;

/** Reads the receipts of pushes sent a while ago; a device the service no longer knows loses its token. */
export async function readReceipts(ctx: AppContext, push: PushService): Promise<void> {
  const now = ctx.clock.now().getTime();
  const before = new Date(now - ctx.config.notifications.receiptDelayMs).toISOString();
  const rows = await ctx.db
    .selectFrom('notification_deliveries')
    .select(['id', 'ticket_id', 'token_id', 'sent_at'])
    .where('ticket_id', 'is not', null)
    .where('receipt_checked_at', 'is', null)
    .where('sent_at', '<=', before)
    .orderBy('sent_at')
    .limit(RECEIPT_CHUNK)
    .execute();
  if (rows.length === 0) return;
  const receipts = await push.receipts(rows.map((r) => r.ticket_id!));
  const checked: string[] = [];
  const gone: string[] = [];
  for (const r of rows) {
    const receipt = receipts[r.ticket_id!];
    if (receipt) {
      checked.push(r.id);
      if (receipt.status === 'error' && receipt.details?.error === 'DeviceNotRegistered' && r.token_id) {
        gone.push(r.token_id);
      }
    } else if (now - Date.parse(r.sent_at!) > RECEIPT_GIVE_UP_MS) checked.push(r.id);
  }
  if (gone.length > 0) await ctx.db.deleteFrom('push_tokens').where('id', 'in', gone).execute();
  if (checked.length > 0) {
    await ctx.db
      .updateTable('notification_deliveries')
      .set({ receipt_checked_at: new Date(now).toISOString() })
      .where('id', 'in', checked)
      .execute();
  }
}
