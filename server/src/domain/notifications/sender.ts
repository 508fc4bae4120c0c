import { sql } from 'kysely';
import { androidChannelFor, isNotificationKind, type PushData } from '@kavri/contracts/notification_json';
import type { AppContext } from '../../context';
import { isPostgres } from '../../db/database';
import { socketChannel } from './channels';
import { fanOut } from './fan_out';
import { notificationTextBn } from './notification_text_bn';
import { deleteOldNotifications, notificationJson, type NotificationRow } from './notification_store';
import { PUSH_CHUNK, type PushMessage, type PushService, type PushTicket } from './push_service';
import { readReceipts } from './receipts';

// Works through the outbox: writes the deliveries of new notifications (fan_out.ts), claims those due, sends them, marks them sent. A
// claim is a lease (the delivery is not due again for a while), taken on PostgreSQL with "skip
// locked", so with several instances each delivery has one sender; a sender that dies before it
// marks its deliveries leaves them to be claimed again once the lease runs out.

/** Most deliveries one round claims. */
const BATCH = 500;
/** How long a claimed delivery is left to its sender before another may take it. */
const LEASE_MS = 30_000;
/** After this many tries a delivery is given up. */
const MAX_ATTEMPTS = 8;
const MAX_BACKOFF_MS = 10 * 60_000;
const CLEANUP_EVERY_MS = 60 * 60_000;

export interface NotificationSender {
  /** Looks for due deliveries now rather than at the next poll. */
  wake(): void;
  /** Finishes the round under way and stops. */
  stop(): Promise<void>;
}

interface Claimed {
  id: string;
  channel: string;
  attempts: number;
  token: string | null;
  /** The device's app language, for a push. */
  language: string | null;
  notification: NotificationRow;
}

export interface SenderOptions {
  push: PushService;
  log?: (message: string) => void;
}

export function startNotificationSender(ctx: AppContext, opts: SenderOptions): NotificationSender {
  const { pollMs } = ctx.config.notifications;
  const log = opts.log ?? ((message: string) => console.error(message));
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  let again = false;
  let lastCleanup = 0;

  const round = async () => {
    const sent = await sendDue(ctx, opts.push);
    await readReceipts(ctx, opts.push);
    if (Date.now() - lastCleanup >= CLEANUP_EVERY_MS) {
      lastCleanup = Date.now();
      await deleteOldNotifications(ctx);
    }
    return sent;
  };

  const schedule = (ms: number) => {
    if (stopped) return;
    clearTimeout(timer);
    timer = setTimeout(run, ms);
    timer.unref();
  };

  function run(): void {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    again = false;
    running = round()
      .then((sent) => (sent >= BATCH ? 0 : pollMs))
      .catch((error: unknown) => {
        if (!stopped) log(`notification sender: ${error instanceof Error ? error.message : String(error)}`);
        return pollMs;
      })
      .then((next) => {
        running = null;
        schedule(again ? 0 : next);
      });
  }

  // A status change was committed: its notification is due now.
  const wake = () => schedule(0);
  ctx.events.on('booking:status', wake);
  schedule(0);

  return {
    wake,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      ctx.events.off('booking:status', wake);
      await running;
    },
  };
}

async function claim(ctx: AppContext): Promise<Claimed[]> {
  const now = ctx.clock.now();
  // Held back by the send delay, counted from when each was due.
  const dueBy = new Date(now.getTime() - ctx.config.notifications.sendDelayMs).toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const due = trx
      .selectFrom('notification_deliveries')
      .select('id')
      .where('status', '=', 'PENDING')
      .where('next_attempt_at', '<=', dueBy)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(BATCH);
    const rows = await (isPostgres(trx) ? due.forUpdate().skipLocked() : due).execute();
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id);
    await trx
      .updateTable('notification_deliveries')
      .set({ next_attempt_at: new Date(now.getTime() + LEASE_MS).toISOString(), attempts: sql<number>`attempts + 1` })
      .where('id', 'in', ids)
      .execute();
    const claimed = await trx
      .selectFrom('notification_deliveries as d')
      .innerJoin('notifications as n', 'n.id', 'd.notification_id')
      .leftJoin('push_tokens as t', 't.id', 'd.token_id')
      .select([
        'd.id',
        'd.channel',
        'd.attempts',
        't.token',
        't.language',
        'n.id as n_id',
        'n.user_id',
        'n.booking_id',
        'n.kind',
        'n.params',
        'n.created_at',
        'n.read_at',
      ])
      .where('d.id', 'in', ids)
      // In the order they were made, so a device hears a job's steps in the order they happened.
      .orderBy('d.id')
      .execute();
    return claimed.map((r) => ({
      id: r.id,
      channel: r.channel,
      attempts: Number(r.attempts),
      token: r.token,
      language: r.language,
      notification: {
        id: r.n_id,
        user_id: r.user_id,
        booking_id: r.booking_id,
        kind: r.kind,
        params: r.params,
        created_at: r.created_at,
        read_at: r.read_at,
      },
    }));
  });
}

/** One round: new notifications fanned out, everything due sent (or rescheduled); answers the larger of how many notifications it fanned out and deliveries it claimed. */
export async function sendDue(ctx: AppContext, push: PushService): Promise<number> {
  const fanned = await fanOut(ctx);
  const claimed = await claim(ctx);
  // A full batch of either means more may be waiting: the next round comes at once.
  if (claimed.length === 0) return fanned;
  const socket: Claimed[] = [];
  const pushes: Claimed[] = [];
  const dropped: string[] = [];
  for (const d of claimed) {
    if (!isNotificationKind(d.notification.kind)) dropped.push(d.id);
    else if (d.channel === 'socket') socket.push(d);
    // The device signed out (or its token was refused) since: nothing goes to it.
    else if (d.token === null) dropped.push(d.id);
    else pushes.push(d);
  }
  await markFailed(ctx, dropped);

  const channel = socketChannel(ctx);
  for (const d of socket) {
    const json = notificationJson(d.notification);
    if (json) channel?.tell(d.notification.user_id, json);
  }
  await markSent(
    ctx,
    socket.map((d) => ({ id: d.id, ticketId: null })),
  );

  for (let i = 0; i < pushes.length; i += PUSH_CHUNK) await sendPushes(ctx, push, pushes.slice(i, i + PUSH_CHUNK));
  return Math.max(fanned, claimed.length);
}

function pushMessage(d: Claimed): PushMessage {
  const json = notificationJson(d.notification)!;
  const data: PushData = { notificationId: json.id, bookingId: json.bookingId, kind: json.kind, url: json.url };
  // Written in the language the device's app was in when it registered.
  const { title, body } = d.language === 'bn' ? notificationTextBn(json.kind, json.params) : json;
  return {
    to: d.token!,
    title,
    body,
    data,
    sound: 'default',
    priority: 'high',
    channelId: androidChannelFor(json.kind),
  };
}

async function sendPushes(ctx: AppContext, push: PushService, chunk: Claimed[]): Promise<void> {
  let tickets: PushTicket[];
  try {
    tickets = await push.send(chunk.map(pushMessage));
  } catch {
    await retryLater(ctx, chunk);
    return;
  }
  const sent: { id: string; ticketId: string | null }[] = [];
  const failed: string[] = [];
  const unregistered: string[] = [];
  const retry: Claimed[] = [];
  chunk.forEach((d, i) => {
    const ticket = tickets[i];
    if (ticket?.status === 'ok') sent.push({ id: d.id, ticketId: ticket.id });
    else if (ticket?.details?.error === 'DeviceNotRegistered') {
      failed.push(d.id);
      unregistered.push(d.token!);
    } else if (ticket?.details?.error === 'MessageTooBig' || ticket?.details?.error === 'InvalidCredentials') {
      failed.push(d.id);
    } else retry.push(d);
  });
  await markSent(ctx, sent);
  await markFailed(ctx, failed);
  if (unregistered.length > 0) await ctx.db.deleteFrom('push_tokens').where('token', 'in', unregistered).execute();
  await retryLater(ctx, retry);
}

async function markSent(ctx: AppContext, rows: { id: string; ticketId: string | null }[]): Promise<void> {
  if (rows.length === 0) return;
  const at = ctx.clock.now().toISOString();
  const plain = rows.filter((r) => r.ticketId === null).map((r) => r.id);
  const ticketed = rows.filter((r) => r.ticketId !== null);
  await ctx.db.transaction().execute(async (trx) => {
    if (plain.length > 0) {
      await trx
        .updateTable('notification_deliveries')
        .set({ status: 'SENT', sent_at: at })
        .where('id', 'in', plain)
        .where('status', '=', 'PENDING')
        .execute();
    }
    for (const r of ticketed) {
      await trx
        .updateTable('notification_deliveries')
        .set({ status: 'SENT', sent_at: at, ticket_id: r.ticketId })
        .where('id', '=', r.id)
        .where('status', '=', 'PENDING')
        .execute();
    }
  });
}

async function markFailed(ctx: AppContext, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await ctx.db
    .updateTable('notification_deliveries')
    .set({ status: 'FAILED' })
    .where('id', 'in', ids)
    .where('status', '=', 'PENDING')
    .execute();
}

/** Due again after a wait that doubles with each try, or given up after the last. */
async function retryLater(ctx: AppContext, rows: Claimed[]): Promise<void> {
  const now = ctx.clock.now().getTime();
  const given = rows.filter((r) => r.attempts >= MAX_ATTEMPTS).map((r) => r.id);
  await markFailed(ctx, given);
  for (const r of rows) {
    if (r.attempts >= MAX_ATTEMPTS) continue;
    const wait = Math.min(MAX_BACKOFF_MS, 1000 * 2 ** (r.attempts - 1));
    await ctx.db
      .updateTable('notification_deliveries')
      .set({ next_attempt_at: new Date(now + wait).toISOString() })
      .where('id', '=', r.id)
      .where('status', '=', 'PENDING')
      .execute();
  }
}
