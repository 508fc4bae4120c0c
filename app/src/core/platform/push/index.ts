import type { PushData } from '@kavri/contracts/notification_json';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { debugLog } from '@/core/utils/debug_log';
import type { LocalNotice, OpenedNotice, PushPermission, PushService } from './types';

export type * from './types';

function asPermission(status: Notifications.PermissionStatus): PushPermission {
  if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
  if (status === Notifications.PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

function openedOf(response: Notifications.NotificationResponse | null): OpenedNotice | null {
  const data = response?.notification.request.content.data as Partial<PushData> | undefined;
  if (typeof data?.url !== 'string' || !data.url.startsWith('/')) return null;
  return { url: data.url, notificationId: typeof data.notificationId === 'string' ? data.notificationId : null };
}

/** The project the Expo push service issues tokens for, from the build's app config. */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId ?? Constants.easConfig?.projectId;
}

// The system answers one cold-start tap: every listener hears it, but each start passes it on once.
let coldStartRead = false;

/** Android and iOS: expo-notifications. */
export const pushService = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  offeredAfterBooking: true,
  supported: () => true,
  permission: async () => asPermission((await Notifications.getPermissionsAsync()).status),
  requestPermission: async () => asPermission((await Notifications.requestPermissionsAsync()).status),
  async configure() {
    // While the app is open the in-app banner announces arrivals; the system list still keeps them.
    Notifications.setNotificationHandler({
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: false,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('job_updates', {
        name: 'Job updates',
        importance: Notifications.AndroidImportance.HIGH,
      });
      await Notifications.setNotificationChannelAsync('messages', {
        name: 'Messages',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    } else {
      const open = [{ identifier: 'open', buttonTitle: 'Open', options: { opensAppToForeground: true } }];
      await Notifications.setNotificationCategoryAsync('job_update', open);
      await Notifications.setNotificationCategoryAsync('chat_message', open);
    }
  },
  async deviceToken() {
    try {
      return (await Notifications.getExpoPushTokenAsync({ projectId: projectId() })).data;
    } catch (error) {
      // No project id in this build, or no network: the app goes on without pushes.
      debugLog('Push token error: ', error);
      return null;
    }
  },
  // The phones get the push itself; nothing to show by hand.
  showWhileHidden: (_notice: LocalNotice) => undefined,
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const opened = openedOf(response);
      if (opened) listener(opened);
    });
    if (!coldStartRead) {
      coldStartRead = true;
      Notifications.getLastNotificationResponseAsync().then(
        (response) => {
          const opened = openedOf(response);
          if (opened) listener(opened);
        },
        (error: unknown) => debugLog('Push start error: ', error),
      );
    }
    return () => subscription.remove();
  },
} satisfies PushService;
