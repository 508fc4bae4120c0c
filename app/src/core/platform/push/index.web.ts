import type { OpenedNotice, PushPermission, PushService } from './types';

export type * from './types';

function api(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

function asPermission(value: NotificationPermission): PushPermission {
  return value === 'default' ? 'undetermined' : value;
}

const openListeners = new Set<(opened: OpenedNotice) => void>();

/** @public The browser: its Notifications API, shown by the page itself while its tab is out of sight. */
export const pushService = {
  platform: 'web',
  // A page asking for the browser's notifications unprompted is refused by habit: Profile offers them.
  offeredAfterBooking: false,
  supported: () => api() !== null,
  permission: () => Promise.resolve(asPermission(api()?.permission ?? 'denied')),
  async requestPermission() {
    const browser = api();
    if (!browser) return 'denied';
    return asPermission(await browser.requestPermission());
  },
  configure: () => Promise.resolve(),
  // No push service reaches a closed tab: the page shows what its socket hears.
  deviceToken: () => Promise.resolve(null),
  showWhileHidden(notice) {
    const browser = api();
    if (!browser || browser.permission !== 'granted' || document.visibilityState !== 'hidden') return;
    const shown = new browser(notice.title, { body: notice.body, tag: notice.id });
    shown.onclick = () => {
      window.focus();
      shown.close();
      if (!notice.url) return;
      for (const listener of openListeners) listener({ url: notice.url, notificationId: notice.id });
    };
  },
  onOpen(listener) {
    openListeners.add(listener);
    return () => {
      openListeners.delete(listener);
    };
  },
} satisfies PushService;
