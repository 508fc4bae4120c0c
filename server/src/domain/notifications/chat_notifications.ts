import type { Transaction } from 'kysely';
import { CHAT_PREVIEW_LENGTH } from '@kavri/contracts/notification_json';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import { socketChannel } from './channels';
import { recordNotification } from './notification_store';

/** Who is told of a worker's message: the booking's customer, unless the worker is a robot or the chat is open. */
export interface ChatNotice {
  userId: string;
  bookingId: string;
  senderName: string | null;
}

/**
 * Read before the message is stored: a person-worker's message to a customer who does not have
 * that chat open. Null when nobody is to be told.
 */
export async function chatNoticeFor(
  ctx: AppContext,
  conversationId: string,
  senderId: string,
): Promise<ChatNotice | null> {
  const row = await ctx.db
    .selectFrom('conversations as c')
    .innerJoin('bookings as b', 'b.id', 'c.booking_id')
    .innerJoin('providers as p', 'p.id', 'b.provider_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['b.id as booking_id', 'b.user_id', 'p.is_robot', 'u.id as worker_user_id', 'u.full_name'])
    .where('c.id', '=', conversationId)
    .executeTakeFirst();
  if (!row || row.worker_user_id !== senderId || Number(row.is_robot) !== 0) return null;
  const open = await socketChannel(ctx)
    ?.chatOpen(row.user_id, row.booking_id)
    // Unknown is told: a message the customer misses is worse than one announced twice.
    .catch(() => false);
  if (open) return null;
  return { userId: row.user_id, bookingId: row.booking_id, senderName: row.full_name?.trim() || null };
}

function preview(content: string): string {
  const flat = content.replace(/\s+/g, ' ').trim();
  return flat.length <= CHAT_PREVIEW_LENGTH ? flat : `${flat.slice(0, CHAT_PREVIEW_LENGTH - 1)}…`;
}

/** Records the message's notification in the transaction that stores the message. */
export async function recordChatNotification(
  ctx: AppContext,
  trx: Transaction<Database>,
  notice: ChatNotice,
  content: string,
): Promise<void> {
  await recordNotification(ctx, trx, {
    userId: notice.userId,
    bookingId: notice.bookingId,
    kind: 'CHAT_MESSAGE',
    params: { ...(notice.senderName ? { senderName: notice.senderName } : {}), preview: preview(content) },
  });
}
