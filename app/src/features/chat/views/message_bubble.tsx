import { Icon } from '@/core/widgets/icon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import type { DeliveryMark } from '../controllers/chat_state';
import type { ChatMessage } from '../models/chat_message';
import { formatChatTime } from './chat_format';
import { WorkerAvatar } from './worker_avatar';
import { useT } from '@/core/i18n';

export interface MessageBubbleProps {
  message: ChatMessage;
  fromCustomer: boolean;
  /** Only for the customer's messages the server does not have yet. */
  delivery?: DeliveryMark;
  workerAvatarUrl: string;
  onRetry(id: string): void;
}

/** One message: the customer's on the right in primary blue, the worker's on the left in white. */
export const MessageBubble = memo(function MessageBubble({
  message,
  fromCustomer,
  delivery,
  workerAvatarUrl,
  onRetry,
}: MessageBubbleProps) {
  const { t } = useT();
  const time = formatChatTime(message.createdAt);
  if (!fromCustomer) {
    return (
      <View style={styles.workerRow} testID="chat.message.worker">
        <WorkerAvatar uri={workerAvatarUrl} radius={14} />
        <View style={[styles.bubble, styles.workerBubble]}>
          <Text style={[styles.content, { color: AppColors.ink }]}>{message.content}</Text>
          <Text style={[styles.time, { color: AppColors.hint }]}>{time}</Text>
        </View>
      </View>
    );
  }
  const failed = delivery === 'failed';
  return (
    <View style={styles.customerRow} testID="chat.message.customer">
      <Pressable
        disabled={!failed}
        onPress={() => onRetry(message.id)}
        accessibilityRole={failed ? 'button' : undefined}
        style={[styles.bubble, styles.customerBubble, failed && styles.failedBubble]}
      >
        <Text style={[styles.content, { color: AppColors.white }]}>{message.content}</Text>
        <View style={styles.meta}>
          <Text style={[styles.time, { color: withOpacity(AppColors.white, 0.7) }]}>{time}</Text>
          <DeliveryIcon delivery={delivery} />
        </View>
      </Pressable>
      {failed ? (
        <Pressable onPress={() => onRetry(message.id)} hitSlop={6} role="button" testID="chat.message.retry">
          <Text style={styles.notSent}>{t('chat.notSent')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** The truth about a customer message: waiting (clock), stored on the server (double check), or given up. */
function DeliveryIcon({ delivery }: { delivery?: DeliveryMark }) {
  const { t } = useT();
  const white70 = withOpacity(AppColors.white, 0.7);
  if (delivery === 'pending') {
    return (
      <Icon
        name="schedule"
        size={13}
        color={white70}
        accessibilityLabel={t('chat.sending')}
        testID="chat.mark.pending"
      />
    );
  }
  if (delivery === 'failed') {
    return (
      <Icon
        name="error-outline"
        size={13}
        color={AppColors.white}
        accessibilityLabel={t('chat.notSentMark')}
        testID="chat.mark.failed"
      />
    );
  }
  return <Icon name="done-all" size={14} color={white70} accessibilityLabel={t('chat.sent')} testID="chat.mark.sent" />;
}

const shadow = {
  shadowColor: AppColors.black,
  shadowOpacity: 0.05,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 1 },
  elevation: 1,
};

const styles = StyleSheet.create({
  workerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  customerRow: { alignItems: 'flex-end' },
  bubble: { maxWidth: '74%', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16, ...shadow },
  workerBubble: { backgroundColor: AppColors.white, borderBottomLeftRadius: 4 },
  customerBubble: { backgroundColor: AppColors.primary, borderBottomRightRadius: 4 },
  failedBubble: { backgroundColor: withOpacity(AppColors.primary, 0.6) },
  content: textVariant(AppTypography.body2, { lineHeight: 16 * 1.35 }),
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 4 },
  time: textVariant(AppTypography.caption, { fontSize: 10, marginTop: 4 }),
  notSent: textVariant(AppTypography.caption, { color: AppColors.error, fontWeight: '600', marginTop: 4 }),
});
