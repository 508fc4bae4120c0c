/** The page an app path of a notification opens, or null for a path this app does not know. */
export type NotificationTarget = Readonly<{ page: 'Tracking' | 'Chat'; bookingId: string }>;

const PATTERNS: readonly [RegExp, NotificationTarget['page']][] = [
  [/^\/bookings\/([^/?#]+)\/tracking\/?$/, 'Tracking'],
  [/^\/chat\/([^/?#]+)\/?$/, 'Chat'],
];

export function notificationTarget(url: string | null): NotificationTarget | null {
  if (url === null) return null;
  for (const [pattern, page] of PATTERNS) {
    const match = pattern.exec(url);
    if (!match) continue;
    try {
      return { page, bookingId: decodeURIComponent(match[1]!) };
    } catch {
      return null;
    }
  }
  return null;
}
