import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { provider } from '@/core/di/container';
import { useProvider } from '@/core/di/react';
import { apiClientProvider } from '@/core/network/providers';
import { socketFactoryProvider } from '@/core/network/socket_provider';
import { appStorageProvider } from '@/core/platform/app_storage';
import { pushService } from '@/core/platform/push';
import { signOutHooksProvider } from '@/core/state/sign_out_hooks';
import { useControllerState } from '@/core/state/use_controller';
import { useSnackbar } from '@/core/ui';
import type { RootStackParamList } from '@/navigation/routes';
import { factorySockets, NotificationsNotifier } from './notifications_controller';
import { PushNotifier } from './push_controller';
import { appI18n, t } from '@/core/i18n';

export const notificationsNotifierProvider = provider('notificationsNotifier', (c) => {
  const notifier = new NotificationsNotifier(c.read(apiClientProvider), factorySockets(c.read(socketFactoryProvider)));
  c.read(signOutHooksProvider).add('notifications', () => notifier.signOut());
  return notifier;
});

export const pushNotifierProvider = provider('pushNotifier', (c) => {
  const notifier = new PushNotifier(c.read(apiClientProvider), c.read(appStorageProvider), pushService);
  const hooks = c.read(signOutHooksProvider);
  hooks.addBefore('push', () => notifier.removeToken());
  hooks.add('push', () => notifier.signOut());
  appI18n.subscribe(() => void notifier.languageChanged());
  return notifier;
});

/** What the badge says: the count, up to "99+". */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The bell's unread count (asked for as the bell first shows) and the way to the list. */
export function useNotificationBell(): { unread: number; open: () => void } {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const notifier = useProvider(notificationsNotifierProvider);
  const unread = useControllerState(notifier, (s) => s.unreadCount);
  const loaded = useControllerState(notifier, (s) => s.loaded);
  useEffect(() => {
    if (!loaded) void notifier.load();
  }, [notifier, loaded]);
  const open = useCallback(() => navigation.push('Notifications'), [navigation]);
  return { unread, open };
}

/** A booking's chat is on screen: the server announces none of its messages meanwhile. */
export function useChatOnScreen(bookingId: string): void {
  const notifier = useProvider(notificationsNotifierProvider);
  useEffect(() => {
    notifier.chatOpened(bookingId);
    return () => notifier.chatClosed(bookingId);
  }, [notifier, bookingId]);
}

/** Profile's "Notifications" row: turns the system notifications on, and says how it went. */
export function useNotificationsSwitch(): () => Promise<void> {
  const push = useProvider(pushNotifierProvider);
  const snackbar = useSnackbar();
  return useCallback(async () => {
    if (push.state.enabled) return snackbar.show({ message: t('notifications.on'), kind: 'success' });
    if (!pushService.supported()) return snackbar.show({ message: t('notifications.unsupported'), kind: 'error' });
    const on = await push.turnOn();
    snackbar.show(
      on ? { message: t('notifications.on'), kind: 'success' } : { message: t('notifications.blocked'), kind: 'error' },
    );
  }, [push, snackbar]);
}
