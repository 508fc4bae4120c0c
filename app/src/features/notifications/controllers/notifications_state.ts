import type { AppNotification } from './notification_record';

export type NotificationsState = Readonly<{
  /** Newest first, each id once. */
  items: readonly AppNotification[];
  unreadCount: number;
  /** Asks the server for the page after the last one loaded; null once the end is reached. */
  nextBefore: string | null;
  /** True once the first page has arrived. */
  loaded: boolean;
  isLoading: boolean;
  isLoadingMore: boolean;
  error: string | null;
  /** The one arrival announced on top of the open page, until it is tapped or times out. */
  banner: AppNotification | null;
}>;

export const initialNotificationsState: NotificationsState = {
  items: [],
  unreadCount: 0,
  nextBefore: null,
  loaded: false,
  isLoading: false,
  isLoadingMore: false,
  error: null,
  banner: null,
};
