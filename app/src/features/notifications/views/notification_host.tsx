import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { useProvider } from '@/core/di/react';
import { pushService } from '@/core/platform/push';
import { useSheet } from '@/core/ui';
import { rootNavigationRef } from '@/navigation/root_navigator';
import type { ShownPage } from '../controllers/banner_rule';
import { notificationTarget } from '../controllers/notification_links';
import type { AppNotification } from '../controllers/notification_record';
import { shownText } from '../controllers/notification_text';
import { notificationsNotifierProvider, pushNotifierProvider } from '../controllers/notifications_provider';
import { NotificationBanner } from './notification_banner';
import { PushPromptSheet } from './push_prompt_sheet';

function shownPage(): ShownPage | null {
  if (!rootNavigationRef.isReady()) return null;
  const route = rootNavigationRef.getCurrentRoute();
  if (!route) return null;
  const params = (route.params ?? {}) as { bookingId?: unknown };
  return { name: route.name, bookingId: typeof params.bookingId === 'string' ? params.bookingId : null };
}

/** Opens an app path on top of the stack; before the stack is up, a moment later. */
function openPath(url: string, tries = 20): void {
  const target = notificationTarget(url);
  if (!target) return;
  if (!rootNavigationRef.isReady()) {
    if (tries > 0) setTimeout(() => openPath(url, tries - 1), 100);
    return;
  }
  const here = shownPage();
  if (here?.name === target.page && here.bookingId === target.bookingId) return;
  rootNavigationRef.dispatch(StackActions.push(target.page, { bookingId: target.bookingId }));
}

/**
 * The signed-in face's notifications outside any one page: the live socket, the banner on top of
 * whatever page is open, a tapped push (the one that started the app included), the browser's own
 * notifications while its tab is out of sight, and the offer to turn pushes on after a booking.
 */
export default function NotificationHost() {
  const notifier = useProvider(notificationsNotifierProvider);
  const push = useProvider(pushNotifierProvider);
  const sheet = useSheet();
  const offered = useRef(false);

  useEffect(() => {
    void notifier.load();
    void notifier.connect();
    void push.start();
  }, [notifier, push]);

  useEffect(
    () =>
      pushService.onOpen(({ url, notificationId }) => {
        openPath(url);
        if (notificationId !== null) void notifier.markRead(notificationId);
      }),
    [notifier],
  );

  useEffect(
    () =>
      notifier.onArrival((n) => {
        if (push.state.enabled) pushService.showWhileHidden({ id: n.id, ...shownText(n), url: n.url });
      }),
    [notifier, push],
  );

  useEffect(() => {
    const follow = () => {
      const page = shownPage();
      notifier.setShownPage(page);
      // Right after a booking is the moment job updates make sense; asked once, a refusal kept.
      if (page?.name === 'BookingSuccess' && !offered.current && push.shouldOffer()) {
        offered.current = true;
        void sheet.open({
          testID: 'push.prompt.sheet',
          render: (close) => <PushPromptSheet push={push} close={close} />,
        });
      }
    };
    follow();
    return rootNavigationRef.addListener('state', follow);
  }, [notifier, push, sheet]);

  const open = useCallback(
    (item: AppNotification) => {
      notifier.dismissBanner(item.id);
      void notifier.markRead(item.id);
      if (item.url) openPath(item.url);
    },
    [notifier],
  );

  return <NotificationBanner notifier={notifier} onOpen={open} />;
}
