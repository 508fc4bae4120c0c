import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Icon } from '@/core/widgets/icon';
import type { AppNotification } from '../controllers/notification_record';
import type { NotificationsNotifier } from '../controllers/notifications_controller';
import { shownText } from '../controllers/notification_text';
import { t } from '@/core/i18n';

/** How long an arrival stays on top of the page. */
export const BANNER_MS = 5000;

/** An arrival at the top of the open page, in the message bars' style; a tap opens it. */
export function NotificationBanner({
  notifier,
  onOpen,
}: {
  notifier: NotificationsNotifier;
  onOpen: (item: AppNotification) => void;
}) {
  const banner = useControllerState(notifier, (s) => s.banner);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!banner) return;
    const timer = setTimeout(() => notifier.dismissBanner(banner.id), BANNER_MS);
    return () => clearTimeout(timer);
  }, [banner, notifier]);
  if (!banner) return null;
  const { title, body } = shownText(banner);
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Pressable
        testID="notifications.banner"
        role="alert"
        aria-live="polite"
        onPress={() => onOpen(banner)}
        style={styles.bar}
      >
        <Icon name="notifications-none" size={22} color={AppColors.white} />
        <View style={styles.texts}>
          <Text style={styles.title} testID="notifications.banner.title">
            {title}
          </Text>
          {body ? (
            <Text style={styles.body} numberOfLines={2}>
              {body}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="notifications.banner.close"
          role="button"
          aria-label={t('notifications.dismiss')}
          hitSlop={8}
          onPress={() => notifier.dismissBanner(banner.id)}
        >
          <Icon name="close" size={18} color={AppColors.white} />
        </Pressable>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  bar: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    shadowColor: AppColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, minWidth: 0 },
  title: textVariant(AppTypography.body2, { fontSize: 14, fontWeight: '700', color: AppColors.white }),
  body: textVariant(AppTypography.body2, { fontSize: 13, color: AppColors.white }),
});
