// What the customer is told about a job without watching it: the kinds, their English texts and
// the JSON of the list and of the "/notifications" namespace. Plain values only (no zod): the app
// imports the texts, and this file must not pull a schema library into its bundle.

export const NOTIFICATION_KINDS = [
  'WORKER_ASSIGNED',
  'ON_THE_WAY',
  'ARRIVING_SOON',
  'ARRIVED',
  'JOB_STARTED',
  'JOB_COMPLETED',
  'PAYMENT_CONFIRMED',
  'REFUND_DUE',
  'CHAT_MESSAGE',
  'WORKER_CANCELLED',
  'RUNNING_LATE',
] as const;

export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

export function isNotificationKind(text: string): text is NotificationKind {
  return (NOTIFICATION_KINDS as readonly string[]).includes(text);
}

/**
 * The values a notification's texts are made from, stored with it so the texts can be drawn again
 * (in another language) from the record. Every field is optional: a missing one reads generically.
 */
export type NotificationParams = Readonly<{
  /** The worker's display name (WORKER_ASSIGNED, ON_THE_WAY, ARRIVING_SOON, ARRIVED, RUNNING_LATE). */
  workerName?: string;
  /** The booked service's name. */
  serviceName?: string;
  /** The code the customer gives the worker at the door (ARRIVED). */
  startCode?: string;
  /** Minutes until the worker is expected at the address (ARRIVING_SOON, RUNNING_LATE). */
  etaMinutes?: number;
  /** The expected arrival as ISO time (RUNNING_LATE). */
  estimatedArrival?: string;
  /** Minutes past the scheduled time the worker is expected (RUNNING_LATE). */
  lateMinutes?: number;
  /** Money as its decimal text in taka, e.g. "1500.00" (PAYMENT_CONFIRMED, REFUND_DUE). */
  amount?: string;
  /** Who wrote (CHAT_MESSAGE). */
  senderName?: string;
  /** The message's first characters (CHAT_MESSAGE). */
  preview?: string;
}>;

export type NotificationText = Readonly<{ title: string; body: string }>;

/** How long a chat preview runs before it is cut with an ellipsis. */
export const CHAT_PREVIEW_LENGTH = 120;

function minutes(n: number | undefined): string {
  if (n === undefined) return 'a few minutes';
  const whole = Math.max(1, Math.round(n));
  return whole === 1 ? '1 minute' : `${whole} minutes`;
}

function money(amount: string | undefined): string {
  return amount === undefined ? 'your payment' : `৳${amount}`;
}

/** The English title and body of a notification. */
export function notificationText(kind: NotificationKind, params: NotificationParams): NotificationText {
  const worker = params.workerName ?? 'Your worker';
  const service = params.serviceName ?? 'your booking';
  switch (kind) {
    case 'WORKER_ASSIGNED':
      return { title: 'Worker assigned', body: `${worker} will do ${service}.` };
    case 'ON_THE_WAY':
      return { title: 'On the way', body: `${worker} is on the way to you.` };
    case 'ARRIVING_SOON':
      return { title: 'Arriving soon', body: `${worker} will be there in about ${minutes(params.etaMinutes)}.` };
    case 'ARRIVED':
      return {
        title: 'Your worker has arrived',
        body:
          params.startCode === undefined
            ? `${worker} is at your door.`
            : `${worker} is at your door. Your start code is ${params.startCode}.`,
      };
    case 'JOB_STARTED':
      return { title: 'Job started', body: `Work on ${service} has started.` };
    case 'JOB_COMPLETED':
      return { title: 'Job completed', body: `${capitalised(service)} is done. How did it go? Rate your worker.` };
    case 'PAYMENT_CONFIRMED':
      return { title: 'Payment confirmed', body: `We received ${money(params.amount)} for ${service}.` };
    case 'REFUND_DUE':
      return {
        title: 'Refund on its way',
        body: `${capitalised(money(params.amount))} will be refunded for ${service}.`,
      };
    case 'CHAT_MESSAGE':
      return { title: params.senderName ?? 'New message', body: params.preview ?? 'You have a new message.' };
    case 'WORKER_CANCELLED':
      return {
        title: 'Finding another worker',
        body: `Your worker could not take ${service}. We are finding you another one.`,
      };
    case 'RUNNING_LATE':
      return {
        title: 'Running late',
        body: `${worker} is running about ${minutes(params.lateMinutes)} late and should arrive in about ${minutes(params.etaMinutes)}.`,
      };
  }
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The app page a notification opens: the booking's chat for a message, else its tracking page. */
export function notificationUrl(kind: NotificationKind, bookingId: string | null): string | null {
  if (bookingId === null) return null;
  const id = encodeURIComponent(bookingId);
  return kind === 'CHAT_MESSAGE' ? `/chat/${id}` : `/bookings/${id}/tracking`;
}

/** One notification as GET /notifications lists it and "notification:new" sends it. */
export type NotificationJson = Readonly<{
  id: string;
  kind: NotificationKind;
  bookingId: string | null;
  title: string;
  body: string;
  /** The values the texts were made from. */
  params: NotificationParams;
  /** ISO time. */
  createdAt: string;
  read: boolean;
  /** The app path to open on a tap, null when there is none. */
  url: string | null;
}>;

/** GET /notifications?before=<id>&limit=20: newest first; `nextBefore` asks for the next page, null at the end. */
export type NotificationPageJson = Readonly<{
  items: readonly NotificationJson[];
  unreadCount: number;
  nextBefore: string | null;
}>;

/** POST /notifications/:id/read and POST /notifications/read-all answer with what is still unread. */
export type NotificationReadJson = Readonly<{ unreadCount: number }>;

export const PUSH_PLATFORMS = ['ios', 'android', 'web'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export const PUSH_LANGUAGES = ['en', 'bn'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];

/**
 * POST /notifications/push-tokens: the device's Expo push token, kept for the current session, and
 * the app's language, which its pushes are written in (English when absent).
 */
export type PushTokenBody = Readonly<{ token: string; platform: PushPlatform; language?: PushLanguage }>;

/** The data a push carries, so a tap opens the right page. */
export type PushData = Readonly<{
  notificationId: string;
  bookingId: string | null;
  kind: NotificationKind;
  url: string | null;
}>;

/** Android notification channels: job progress at high importance, chat messages on their own. */
export const ANDROID_CHANNELS = { jobUpdates: 'job_updates', messages: 'messages' } as const;

export function androidChannelFor(kind: NotificationKind): string {
  return kind === 'CHAT_MESSAGE' ? ANDROID_CHANNELS.messages : ANDROID_CHANNELS.jobUpdates;
}
