import { formatDate } from '@/core/utils/date_text';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Icon } from '@/core/widgets/icon';
import type { AppNotification } from '../controllers/notification_record';
import { shownText } from '../controllers/notification_text';
import { bengaliDigits, dateLocale, useT } from '@/core/i18n';

function shownTime(iso: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '';
  const locale = dateLocale();
  return locale ? bengaliDigits(formatDate(time, 'd MMM, h:mm a', locale)) : formatDate(time, 'd MMM, h:mm a');
}

/** One notification; an unread one has a tinted card and a dot. */
function NotificationRowView({ item, onOpen }: { item: AppNotification; onOpen: (item: AppNotification) => void }) {
  const { t } = useT();
  const message = item.kind === 'CHAT_MESSAGE';
  const { title, body } = shownText(item);
  return (
    <Pressable
      testID={`notifications.item.${item.id}`}
      role="button"
      aria-label={t(item.read ? 'notifications.readLabel' : 'notifications.unreadLabel', {
        title,
        body,
      })}
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.row, item.read ? null : styles.unread, pressed ? styles.pressed : null]}
    >
      <View style={styles.icon}>
        <Icon name={message ? 'chat-bubble-outline' : 'notifications-none'} size={20} color={AppColors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={item.read ? styles.title : styles.titleUnread}>{title}</Text>
        {body ? <Text style={styles.body}>{body}</Text> : null}
        <Text style={AppTypography.caption}>{shownTime(item.createdAt)}</Text>
      </View>
      {item.read ? null : <View style={styles.dot} testID={`notifications.item.${item.id}.unread`} />}
    </Pressable>
  );
}

export const NotificationRow = memo(NotificationRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.white,
  },
  unread: { backgroundColor: 'rgba(0, 122, 255, 0.07)' },
  pressed: { opacity: 0.7 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: textVariant(AppTypography.body1, { fontSize: 15, fontWeight: '500' }),
  titleUnread: textVariant(AppTypography.body1, { fontSize: 15, fontWeight: '700' }),
  body: textVariant(AppTypography.body2, { color: AppColors.ink }),
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 6, backgroundColor: AppColors.primary },
});
