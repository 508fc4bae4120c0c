import type {
  NotificationJson,
  NotificationPageJson,
  NotificationParams,
  NotificationReadJson,
} from '@kavri/contracts/notification_json';
import { isJsonMap, asJsonMap, optionalString, requiredString } from '@/core/models/json';

/** One notification as the centre lists it; the time stays ISO text, as it came. */
export type AppNotification = Readonly<{
  id: string;
  /** One of the contract's kinds; a newer server's unknown kind is kept and shown all the same. */
  kind: string;
  bookingId: string | null;
  /** The server's English texts, shown for a kind this app cannot draw itself. */
  title: string;
  body: string;
  /** The values the texts are drawn from, in the app's language. */
  params: NotificationParams;
  createdAt: string;
  read: boolean;
  /** The app path a tap opens, null when there is none. */
  url: string | null;
}>;

const TEXT_PARAMS = [
  'workerName',
  'serviceName',
  'startCode',
  'estimatedArrival',
  'amount',
  'senderName',
  'preview',
] as const;
const NUMBER_PARAMS = ['etaMinutes', 'lateMinutes'] as const;

/** Each value of the right type; a missing or odd one is left out, and its text reads generically. */
function paramsOf(json: unknown): NotificationParams {
  if (!isJsonMap<NotificationParams>(json)) return {};
  const params: { -readonly [K in keyof NotificationParams]: NotificationParams[K] } = {};
  for (const key of TEXT_PARAMS) {
    const value = json[key];
    if (typeof value === 'string') params[key] = value;
  }
  for (const key of NUMBER_PARAMS) {
    const value = json[key];
    if (typeof value === 'number' && Number.isFinite(value)) params[key] = value;
  }
  return params;
}

export const AppNotification = {
  fromJson(json: unknown): AppNotification {
    const map = asJsonMap<NotificationJson>(json, 'notification');
    return {
      id: requiredString(map, 'id'),
      kind: requiredString(map, 'kind'),
      bookingId: optionalString(map, 'bookingId'),
      title: requiredString(map, 'title'),
      body: optionalString(map, 'body') ?? '',
      params: paramsOf(map.params),
      createdAt: requiredString(map, 'createdAt'),
      read: map.read === true,
      url: optionalString(map, 'url'),
    };
  },
};

export type NotificationPage = Readonly<{
  items: readonly AppNotification[];
  unreadCount: number;
  nextBefore: string | null;
}>;

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

export function decodePage(data: unknown): NotificationPage {
  const map = asJsonMap<NotificationPageJson>(data, 'notifications');
  const items = map.items ?? [];
  if (!Array.isArray(items)) throw new TypeError('Expected "items" to be a list');
  return {
    items: items.map((item) => AppNotification.fromJson(item)),
    unreadCount: count(map.unreadCount),
    nextBefore: optionalString(map, 'nextBefore'),
  };
}

export function decodeUnread(data: unknown): number {
  return count(asJsonMap<NotificationReadJson>(data ?? {}, 'answer').unreadCount);
}

/** Newest first; the id breaks ties, so two lists of the same notifications always agree. */
function newestFirst(a: AppNotification, b: AppNotification): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** The two lists as one, each id once (the later copy wins), newest first. */
export function mergeNotifications(
  held: readonly AppNotification[],
  incoming: readonly AppNotification[],
): readonly AppNotification[] {
  const byId = new Map(held.map((n) => [n.id, n]));
  for (const n of incoming) byId.set(n.id, n);
  return [...byId.values()].sort(newestFirst);
}
