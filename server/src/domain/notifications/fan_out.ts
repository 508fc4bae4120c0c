import { sql } from 'kysely';
import type { AppContext } from '../../context';
import { isPostgres } from '../../db/database';

// Writes the deliveries of the notifications that have none yet: one for the customer's sockets and
// one per device with a push token now (a device that signed out since the notification hears
// nothing of it; one signed in since does). The deliveries and the mark go in one transaction, and on
// PostgreSQL the notifications are taken with "skip locked", so each is fanned out exactly once
// however many senders run.

/** Most notifications one round fans out (as many as the sender claims deliveries, so a full one of either brings the next round at once). */
const FAN_OUT_BATCH = 500;

/** Answers how many notifications it fanned out. */
export async function fanOut(ctx: AppContext): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    const pending = trx
      .selectFrom('notifications')
      .select('id')
      .where('fanned_out_at', 'is', null)
      .orderBy('id')
      .limit(FAN_OUT_BATCH);
    const rows = await (isPostgres(trx) ? pending.forUpdate().skipLocked() : pending).execute();
    if (rows.length === 0) return 0;
    const ids = rows.map((r) => r.id);
    const list = sql.join(ids);
    // Their ids start with the notification's, so they sort (and are cleaned up) with it; each is
    // due from when its notification was made, so the send delay counts from there.
    await sql`
      insert into notification_deliveries (id, notification_id, channel, token_id, status, attempts, next_attempt_at)
      select n.id || ':socket', n.id, 'socket', cast(null as text), 'PENDING', 0, n.created_at
      from notifications n where n.id in (${list})
      union all
      select n.id || ':' || t.id, n.id, 'push', t.id, 'PENDING', 0, n.created_at
      from notifications n join push_tokens t on t.user_id = n.user_id where n.id in (${list})`.execute(trx);
    await trx
      .updateTable('notifications')
      .set({ fanned_out_at: ctx.clock.now().toISOString() })
      .where('id', 'in', ids)
      .execute();
    return ids.length;
  });
}
