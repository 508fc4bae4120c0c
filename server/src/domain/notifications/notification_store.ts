import { sql, type Transaction } from 'kysely';
import {
  isNotificationKind,
  notificationText,
  notificationUrl,
  type NotificationJson,
  type NotificationKind,
  type NotificationParams,
} from '@kavri/contracts/notification_json';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import type { NotificationsTable } from '../../db/notification_tables';
import type { Selectable } from 'kysely';
import { timeOrderedId } from '../time_ordered_id';

// A notification is written in the transaction of what caused it, and that row is the outbox: the
// sender writes its deliveries from it (the customer's sockets, and each device that has a push token
// then), marking it in the same transaction, so a crash either keeps both or leaves the
// notification to be fanned out again, and none is lost or written twice.

type Trx = Transaction<Database>;
export type NotificationRow = Omit<Selectable<NotificationsTable>, 'fanned_out_at'>;

export interface NewNotification {
  userId: string;
  bookingId: string | null;
  kind: NotificationKind;
  params: NotificationParams;
}

/** Writes the notification; answers its id (null when notifications are off). */
export async function recordNotification(ctx: AppContext, trx: Trx, input: NewNotification): Promise<string | null> {
  if (!ctx.config.notifications.enabled) return null;
  const now = ctx.clock.now();
  // On the app's clock, like created_at, so the retention can go by id alone.
  const id = timeOrderedId(now.getTime());
  // The cause's transaction pays for this one row: every status change waits on it.
  await sql`insert into notifications (id, user_id, booking_id, kind, params, created_at, read_at, fanned_out_at)
    values (${id}, ${input.userId}, ${input.bookingId}, ${input.kind}, ${JSON.stringify(input.params)}, ${now.toISOString()}, null, null)`.execute(
    trx,
  );
  return id;
}

function paramsOf(text: string): NotificationParams {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as NotificationParams) : {};
  } catch {
    return {};
  }
}

export function notificationJson(row: NotificationRow): NotificationJson | null {
  if (!isNotificationKind(row.kind)) return null;
  const params = paramsOf(row.params);
  const { title, body } = notificationText(row.kind, params);
  return {
    id: row.id,
    kind: row.kind,
    bookingId: row.booking_id,
    title,
    body,
    params,
    createdAt: new Date(row.created_at).toISOString(),
    read: row.read_at !== null,
    url: notificationUrl(row.kind, row.booking_id),
  };
}

/** Longest page the list answers. */
export const MAX_PAGE = 50;

/** The customer's notifications, newest first, before `before` (an id) when given. */
export async function listNotifications(
  ctx: AppContext,
  userId: string,
  before: string | undefined,
  limit: number,
): Promise<{ items: NotificationJson[]; unreadCount: number; nextBefore: string | null }> {
  let query = ctx.db.selectFrom('notifications').selectAll().where('user_id', '=', userId);
  if (before) query = query.where('id', '<', before);
  const rows = await query
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const items = page.map(notificationJson).filter((n): n is NotificationJson => n !== null);
  return {
    items,
    unreadCount: await unreadCount(ctx, userId),
    nextBefore: rows.length > limit ? page.at(-1)!.id : null,
  };
}

export async function unreadCount(ctx: AppContext, userId: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Marks one of the customer's notifications read; false when it is none of theirs. */
export async function markRead(ctx: AppContext, userId: string, id: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('notifications')
    .select(['id', 'read_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return false;
  if (row.read_at === null) {
    await ctx.db
      .updateTable('notifications')
      .set({ read_at: ctx.clock.now().toISOString() })
      .where('id', '=', id)
      .where('read_at', 'is', null)
      .execute();
  }
  return true;
}

export async function markAllRead(ctx: AppContext, userId: string): Promise<void> {
  await ctx.db
    .updateTable('notifications')
    .set({ read_at: ctx.clock.now().toISOString() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

/** How long notifications are kept. */
export const RETENTION_DAYS = 90;
const CLEANUP_BATCH = 1000;

/** The smallest time-ordered id of the millisecond `ms`: every id made earlier sorts below it. */
export function firstIdAt(ms: number): string {
  const hex = Math.max(0, Math.floor(ms)).toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-000000000000`;
}

/** Deletes notifications and their deliveries older than the retention, a batch at a time; answers how many notifications. */
export async function deleteOldNotifications(ctx: AppContext): Promise<number> {
  const cutoff = firstIdAt(ctx.clock.now().getTime() - RETENTION_DAYS * 24 * 3600 * 1000);
  // A delivery's id begins with its notification's, so one bound covers both tables. The
  // notifications go first: one being fanned out meanwhile is deleted only once its deliveries are
  // written, and those go next, so none is left without its notification.
  const deleted = await deleteBelow(ctx, 'notifications', cutoff);
  await deleteBelow(ctx, 'notification_deliveries', cutoff);
  return deleted;
}

async function deleteBelow(
  ctx: AppContext,
  table: 'notifications' | 'notification_deliveries',
  cutoff: string,
): Promise<number> {
  let total = 0;
  for (;;) {
    const batch = await ctx.db.selectFrom(table).select('id').where('id', '<', cutoff).limit(CLEANUP_BATCH).execute();
    if (batch.length === 0) return total;
    await ctx.db
      .deleteFrom(table)
      .where(
        'id',
        'in',
        batch.map((r) => r.id),
      )
      .execute();
    total += batch.length;
    if (batch.length < CLEANUP_BATCH) return total;
  }
}
