import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { WorkerAvatar } from './worker_avatar';
import { useT } from '@/core/i18n';

export function TypingBubble({ workerName, avatarUrl }: { workerName: string; avatarUrl: string }) {
  const { t } = useT();
  return (
    <View style={styles.row} testID="chat.typing">
      <WorkerAvatar uri={avatarUrl} radius={14} />
      <View style={styles.bubble}>
        <ActivityIndicator size={14} color={AppColors.primary} style={styles.spinner} />
        <Text style={styles.text}>{t('chat.typing', { name: workerName })}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 12 },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: AppColors.white,
  },
  spinner: { width: 14, height: 14 },
  text: textVariant(AppTypography.caption, { fontStyle: 'italic', color: AppColors.hint }),
});
