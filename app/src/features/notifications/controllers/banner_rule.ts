import type { AppNotification } from './notification_record';

/** The page on screen, as far as announcing an arrival goes. */
export type ShownPage = Readonly<{ name: string; bookingId: string | null }>;

/** The pages that already show everything a booking's notification would say. */
const BOOKING_PAGES: readonly string[] = ['Tracking', 'Chat'];

/**
 * Whether an arrival is announced on top of the page shown: never on that booking's own tracking
 * or chat page, which show it already, nor on the list itself, where it appears at the top.
 */
export function shouldAnnounce(notification: AppNotification, page: ShownPage | null): boolean {
  if (notification.read) return false;
  if (page === null) return true;
  if (page.name === 'Notifications') return false;
  return !(
    notification.bookingId !== null &&
    page.bookingId === notification.bookingId &&
    BOOKING_PAGES.includes(page.name)
  );
}
