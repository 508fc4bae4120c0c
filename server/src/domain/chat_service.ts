import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { Kysely } from 'kysely';
import type { Database, Message } from '../db/schema';
import { chatNoticeFor, recordChatNotification } from './notifications/chat_notifications';

export const MAX_MESSAGE_LENGTH = 2000;

export interface MessageJson {
  id: string;
  conversationId: string;
  senderId: string;
  senderRole: string;
  content: string;
  isRead: boolean;
  createdAt: string;
  /** The sender's own id for the message, when it sent one. */
  clientMessageId: string | null;
}

export interface Conversation {
  id: string;
  bookingId: string;
}

export type SenderRole = 'CUSTOMER' | 'PROVIDER';

export interface Membership extends Conversation {
  role: SenderRole;
}

export function messageJson(row: Message): MessageJson {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_id,
    senderRole: row.sender_role,
    content: row.content,
    isRead: Number(row.is_read) === 1,
    createdAt: new Date(row.created_at).toISOString(),
    clientMessageId: row.client_message_id ?? null,
  };
}

/** The booking's conversation, made on first use. Two first uses at once end up with the same one. */
export async function getOrCreateConversation(ctx: AppContext, bookingId: string): Promise<Conversation> {
  const existing = await findConversation(ctx, bookingId);
  if (existing) return existing;
  await ctx.db
    .insertInto('conversations')
    .values({ id: randomUUID(), booking_id: bookingId, created_at: ctx.clock.now().toISOString() })
    .onConflict((oc) => oc.column('booking_id').doNothing())
    .execute();
  const created = await findConversation(ctx, bookingId);
  if (!created) throw new Error(`conversation of booking ${bookingId} was not stored`);
  return created;
}

async function findConversation(ctx: AppContext, bookingId: string): Promise<Conversation | null> {
  const row = await ctx.db
    .selectFrom('conversations')
    .select(['id', 'booking_id'])
    .where('booking_id', '=', bookingId)
    .executeTakeFirst();
  return row ? { id: row.id, bookingId: row.booking_id } : null;
}

/** Messages in the order they arrived. */
export async function listMessages(ctx: AppContext, conversationId: string): Promise<MessageJson[]> {
  const rows = await ctx.db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('seq')
    .execute();
  return rows.map(messageJson);
}

/**
 * How the user takes part in the conversation: the booking's customer, or the worker assigned
 * to it. Null for anyone else and for unknown conversations.
 */
export async function findMembership(
  ctx: AppContext,
  conversationId: string,
  userId: string,
): Promise<Membership | null> {
  const row = await ctx.db
    .selectFrom('conversations as c')
    .innerJoin('bookings as b', 'b.id', 'c.booking_id')
    .leftJoin('providers as p', 'p.id', 'b.provider_id')
    .select(['c.id', 'c.booking_id', 'b.user_id', 'p.user_id as provider_user_id'])
    .where('c.id', '=', conversationId)
    .executeTakeFirst();
  if (!row) return null;
  if (row.user_id === userId) return { id: row.id, bookingId: row.booking_id, role: 'CUSTOMER' };
  if (row.provider_user_id === userId) return { id: row.id, bookingId: row.booking_id, role: 'PROVIDER' };
  return null;
}

export interface NewMessage {
  conversationId: string;
  senderId: string;
  senderRole: SenderRole;
  content: string;
  /** Makes the send idempotent: a repeat with the same id in the conversation stores nothing new. */
  clientMessageId?: string | null;
}

export async function addMessage(ctx: AppContext, input: NewMessage): Promise<MessageJson> {
  const stored = await storeMessage(ctx, input);
  if (!stored) throw new Error('client message id taken by another sender');
  return stored.message;
}

/**
 * Stores a message once per (conversation, client id). A repeat answers with the row stored first
 * (`created` false); null when that client id was used by another sender of the conversation.
 */
export async function storeMessage(
  ctx: AppContext,
  input: NewMessage,
): Promise<{ message: MessageJson; created: boolean } | null> {
  const clientMessageId = input.clientMessageId ?? null;
  const row = {
    id: randomUUID(),
    conversation_id: input.conversationId,
    sender_id: input.senderId,
    sender_role: input.senderRole,
    content: input.content,
    is_read: 0,
    created_at: ctx.clock.now().toISOString(),
    client_message_id: clientMessageId,
  };
  const insert = (db: Kysely<Database>) => {
    const query = db.insertInto('messages').values(row);
    return (
      clientMessageId === null
        ? query
        : query.onConflict((oc) => oc.columns(['conversation_id', 'client_message_id']).doNothing())
    )
      .returning('seq')
      .executeTakeFirst();
  };
  // A person-worker's message is announced to the customer in the transaction that stores it.
  const notice =
    input.senderRole === 'PROVIDER' ? await chatNoticeFor(ctx, input.conversationId, input.senderId) : null;
  const inserted = notice
    ? await ctx.db.transaction().execute(async (trx) => {
        const stored = await insert(trx);
        if (stored) await recordChatNotification(ctx, trx, notice, input.content);
        return stored;
      })
    : await insert(ctx.db);
  if (inserted) return { message: messageJson({ ...row, seq: inserted.seq }), created: true };
  const existing = await ctx.db
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', input.conversationId)
    .where('client_message_id', '=', clientMessageId)
    .executeTakeFirst();
  if (!existing || existing.sender_id !== input.senderId) return null;
  return { message: messageJson(existing), created: false };
}
