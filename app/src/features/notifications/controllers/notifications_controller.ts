import type { ApiClient } from '@/core/network/api_client';
import { resultText } from '@/core/network/api_result';
import { socketClient } from '@/core/network/socket_client';
import type { NotificationsSocket, SocketFactory } from '@/core/network/socket_factory';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { shouldAnnounce, type ShownPage } from './banner_rule';
import {
  AppNotification,
  decodePage,
  decodeUnread,
  mergeNotifications,
  type NotificationPage,
} from './notification_record';
import { initialNotificationsState, type NotificationsState } from './notifications_state';
import { t } from '@/core/i18n';

/** The socket side the notifier needs: open one "/notifications" socket, and let it go. */
export interface NotificationSockets {
  ready(): Promise<void>;
  open(): NotificationsSocket;
  release(socket: NotificationsSocket): void;
}

const PAGE_SIZE = 20;

/**
 * The customer's notifications: the list newest first with paging, the unread count, marking read,
 * and new ones arriving live on the "/notifications" socket, each merged once by its id. It also
 * tells the server which booking's chat is on screen, so no message there is announced on top of it.
 */
export class NotificationsNotifier extends Controller<NotificationsState> {
  private socket: NotificationsSocket | null = null;
  private connecting = false;
  private shownPage: ShownPage | null = null;
  /** Chats on screen, told again after every reconnection (the server forgets a closed socket's). */
  private readonly openChats = new Map<string, number>();
  /** Bumped at sign-out, so an answer of the signed-out user's lands nowhere. */
  private session = 0;
  private readonly arrivals = new Set<(notification: AppNotification) => void>();

  constructor(
    private readonly apiClient: ApiClient,
    private readonly sockets: NotificationSockets,
    private readonly pageSize = PAGE_SIZE,
  ) {
    super(initialNotificationsState);
  }

  private update(patch: { readonly [K in keyof NotificationsState]?: NotificationsState[K] }): void {
    this.setState(copyWith(this.state, patch));
  }

  private fetchPage(before: string | null) {
    const params: Record<string, string | number> = { limit: this.pageSize };
    if (before !== null) params.before = before;
    return this.apiClient.request({ method: 'GET', url: '/notifications', params }, decodePage);
  }

  /** The first page, merged with what is held (live arrivals and older pages stay). */
  async load(): Promise<boolean> {
    const session = this.session;
    this.update({ isLoading: true, error: null });
    const result = await this.fetchPage(null);
    if (session !== this.session) return false;
    if (!result.ok) {
      this.update({ isLoading: false, error: resultText(result, t('notifications.loadFailed')) });
      return false;
    }
    this.applyFirstPage(result.data);
    return true;
  }

  private applyFirstPage(page: NotificationPage): void {
    const items = mergeNotifications(this.state.items, page.items);
    // A reload keeps the continuation of the older pages already held; a first load takes the server's.
    const nextBefore = this.state.loaded ? this.state.nextBefore : page.nextBefore;
    this.update({ items, unreadCount: page.unreadCount, nextBefore, loaded: true, isLoading: false, error: null });
  }

  /** The next older page; nothing when the end is reached or a page is already on its way. */
  async loadMore(): Promise<boolean> {
    const before = this.state.nextBefore;
    if (before === null || this.state.isLoadingMore || !this.state.loaded) return false;
    const session = this.session;
    this.update({ isLoadingMore: true, error: null });
    const result = await this.fetchPage(before);
    if (session !== this.session) return false;
    if (!result.ok) {
      this.update({ isLoadingMore: false, error: resultText(result, t('notifications.loadFailed')) });
      return false;
    }
    this.update({
      items: mergeNotifications(this.state.items, result.data.items),
      unreadCount: result.data.unreadCount,
      nextBefore: result.data.nextBefore,
      isLoadingMore: false,
    });
    return true;
  }

  /** Marks one read at once; the server's answer then gives the true count. */
  async markRead(id: string): Promise<boolean> {
    const held = this.state.items.find((n) => n.id === id);
    if (held && !held.read) {
      this.update({
        items: this.state.items.map((n) => (n.id === id ? copyWith(n, { read: true }) : n)),
        unreadCount: Math.max(0, this.state.unreadCount - 1),
      });
    }
    if (this.state.banner?.id === id) this.update({ banner: null });
    const session = this.session;
    const result = await this.apiClient.request(
      { method: 'POST', url: `/notifications/${encodeURIComponent(id)}/read`, data: {} },
      decodeUnread,
    );
    if (session !== this.session) return false;
    if (result.ok) this.update({ unreadCount: result.data });
    return result.ok;
  }

  async markAllRead(): Promise<boolean> {
    const session = this.session;
    const before = this.state;
    this.update({
      items: before.items.map((n) => (n.read ? n : copyWith(n, { read: true }))),
      unreadCount: 0,
      banner: null,
    });
    const result = await this.apiClient.request(
      { method: 'POST', url: '/notifications/read-all', data: {} },
      decodeUnread,
    );
    if (session !== this.session) return false;
    if (!result.ok) {
      // Nothing was marked on the server: the list shows what is still unread.
      this.update({
        items: before.items,
        unreadCount: before.unreadCount,
        error: resultText(result, t('notifications.markFailed')),
      });
      return false;
    }
    this.update({ unreadCount: result.data });
    return true;
  }

  /** Opens the live socket once per session; reconnections reload the first page for what was missed. */
  async connect(): Promise<void> {
    if (this.socket !== null || this.connecting) return;
    this.connecting = true;
    const session = this.session;
    try {
      await this.sockets.ready();
    } catch {
      // The socket library could not be fetched (offline): the list still loads over HTTP.
      this.connecting = false;
      return;
    }
    this.connecting = false;
    if (session !== this.session || this.socket !== null) return;
    const socket = this.sockets.open();
    this.socket = socket;
    let connectedBefore = false;
    socket.on('connect', () => {
      for (const bookingId of this.openChats.keys()) socket.emit('chat:open', { bookingId });
      if (connectedBefore) void this.load();
      connectedBefore = true;
    });
    socket.on('notification:new', (json) => this.receive(json));
  }

  /** One live arrival: merged once by id, counted once, announced where the page allows. */
  receive(json: unknown): void {
    let notification: AppNotification;
    try {
      notification = AppNotification.fromJson(json);
    } catch {
      return;
    }
    if (this.state.items.some((n) => n.id === notification.id)) return;
    this.update({
      items: mergeNotifications(this.state.items, [notification]),
      unreadCount: this.state.unreadCount + (notification.read ? 0 : 1),
      banner: shouldAnnounce(notification, this.shownPage) ? notification : this.state.banner,
    });
    for (const listener of this.arrivals) listener(notification);
  }

  /** Hears each new arrival once, after it is merged. */
  onArrival(listener: (notification: AppNotification) => void): () => void {
    this.arrivals.add(listener);
    return () => this.arrivals.delete(listener);
  }

  /** The page now on screen; a banner about what that page shows goes at once. */
  setShownPage(page: ShownPage | null): void {
    this.shownPage = page;
    const banner = this.state.banner;
    if (banner && !shouldAnnounce(banner, page)) this.update({ banner: null });
  }

  dismissBanner(id: string): void {
    if (this.state.banner?.id === id) this.update({ banner: null });
  }

  /** The chat of this booking is on screen (counted, so two mounts need two closes). */
  chatOpened(bookingId: string): void {
    const count = this.openChats.get(bookingId) ?? 0;
    this.openChats.set(bookingId, count + 1);
    if (count === 0 && this.socket?.connected) this.socket.emit('chat:open', { bookingId });
  }

  chatClosed(bookingId: string): void {
    const count = this.openChats.get(bookingId) ?? 0;
    if (count > 1) return void this.openChats.set(bookingId, count - 1);
    this.openChats.delete(bookingId);
    if (count === 1 && this.socket?.connected) this.socket.emit('chat:closed', { bookingId });
  }

  /** Sign-out: the socket closes and nothing of the signed-out user stays on show. */
  signOut(): void {
    this.session += 1;
    if (this.socket) this.sockets.release(this.socket);
    this.socket = null;
    this.connecting = false;
    this.openChats.clear();
    this.setState(initialNotificationsState);
  }
}

/** The "/notifications" socket through the app's one socket factory. */
export function factorySockets(factory: SocketFactory): NotificationSockets {
  return {
    ready: () => socketClient.ready(),
    open: () => factory.connect('/notifications'),
    release: (socket) => factory.release(socket),
  };
}
