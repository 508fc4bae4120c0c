import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useProvider } from '@/core/di/react';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { AppBar, BarButton } from '@/core/widgets/app_bar';
import { Screen } from '@/core/widgets/screen';
import type { RootStackParamList } from '@/navigation/routes';
import { notificationTarget } from '../controllers/notification_links';
import type { AppNotification } from '../controllers/notification_record';
import { notificationsNotifierProvider } from '../controllers/notifications_provider';
import { NotificationRow } from './notification_row';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Notifications'>;

/** The notification centre: newest first, unread ones marked, a tap opens the booking's page. */
export function NotificationsView({ navigation }: Props) {
  const { t } = useT();
  const notifier = useProvider(notificationsNotifierProvider);
  const items = useControllerState(notifier, (s) => s.items);
  const unread = useControllerState(notifier, (s) => s.unreadCount);
  const loaded = useControllerState(notifier, (s) => s.loaded);
  const isLoading = useControllerState(notifier, (s) => s.isLoading);

  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  const open = useCallback(
    (item: AppNotification) => {
      void notifier.markRead(item.id);
      const target = notificationTarget(item.url);
      if (target) navigation.push(target.page, { bookingId: target.bookingId });
    },
    [navigation, notifier],
  );

  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { initialIndex: 0 }));

  return (
    <Screen
      edges={['top', 'left', 'right']}
      background={AppColors.canvas}
      header={
        <AppBar
          title={t('notifications.title')}
          leading={<BarButton onPress={back} testID="notifications.back" />}
          trailing={
            <Pressable
              testID="notifications.mark_all"
              role="button"
              aria-disabled={unread === 0}
              disabled={unread === 0}
              onPress={() => void notifier.markAllRead()}
              style={styles.markAll}
            >
              <Text style={[styles.link, unread === 0 ? styles.markAllOff : null]}>{t('notifications.markAll')}</Text>
            </Pressable>
          }
        />
      }
    >
      <FlatList
        testID="notifications.list"
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <NotificationRow item={item} onOpen={open} />}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Gap}
        onEndReached={() => void notifier.loadMore()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          loaded ? (
            <Text style={styles.empty} testID="notifications.empty">
              {t('notifications.empty')}
            </Text>
          ) : isLoading ? (
            <ActivityIndicator color={AppColors.primary} style={styles.spinner} />
          ) : null
        }
        ListFooterComponent={<ListFooter />}
      />
    </Screen>
  );
}

/** What went wrong last, and the way to the older ones. */
function ListFooter() {
  const { t } = useT();
  const notifier = useProvider(notificationsNotifierProvider);
  const isLoadingMore = useControllerState(notifier, (s) => s.isLoadingMore);
  const hasMore = useControllerState(notifier, (s) => s.nextBefore !== null);
  const error = useControllerState(notifier, (s) => s.error);
  return (
    <>
      {error ? (
        <Text style={styles.error} testID="notifications.error">
          {error}
        </Text>
      ) : null}
      {hasMore ? (
        <Pressable
          testID="notifications.load_more"
          role="button"
          aria-busy={isLoadingMore}
          disabled={isLoadingMore}
          onPress={() => void notifier.loadMore()}
          style={styles.more}
        >
          {isLoadingMore ? (
            <ActivityIndicator color={AppColors.primary} />
          ) : (
            <Text style={styles.link}>{t('notifications.loadMore')}</Text>
          )}
        </Pressable>
      ) : null}
    </>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  gap: { height: 10 },
  markAll: { minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  link: textVariant(AppTypography.body2, { fontWeight: '600', color: AppColors.primary }),
  markAllOff: { color: AppColors.hint },
  empty: { ...AppTypography.subtitle, textAlign: 'center', marginTop: 48 },
  error: { ...AppTypography.body2, color: AppColors.error, textAlign: 'center', marginTop: 12 },
  spinner: { marginTop: 48 },
  more: { minHeight: 44, marginTop: 12, alignItems: 'center', justifyContent: 'center' },
});
