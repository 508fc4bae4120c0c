import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppBar, BarButton } from '@/core/widgets/app_bar';
import { Heading } from '@/core/widgets/heading';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import type { ChatWorker } from './chat_types';
import { WorkerAvatar } from './worker_avatar';
import { useT } from '@/core/i18n';

export function ChatAppBar({ worker, onBack, onCall }: { worker: ChatWorker; onBack(): void; onCall(): void }) {
  return (
    <AppBar
      style={styles.bar}
      leading={
        <>
          <BarButton onPress={onBack} testID="chat.back" icon="arrow-back" iconSize={24} hitSlop={8} style={null} />
          <WorkerAvatar uri={worker.avatarUrl} radius={20} online testID="chat.workerAvatar" />
        </>
      }
      title={<ChatTitle worker={worker} />}
      trailing={<CallButton phone={worker.phone} onCall={onCall} />}
    />
  );
}

function ChatTitle({ worker }: { worker: ChatWorker }) {
  const { t } = useT();
  return (
    <View style={styles.titles}>
      <View style={styles.nameRow}>
        {/* The page is the conversation with this person: their name is its title. */}
        <Heading style={styles.name} numberOfLines={1} testID="chat.workerName">
          {worker.name}
        </Heading>
        <Icon name="verified" size={16} color={AppColors.primary} accessibilityLabel={t('chat.verified')} />
      </View>
      <Text style={styles.subtitle} numberOfLines={1} testID="chat.workerTitle">
        {worker.title === '' ? t('chat.onWay') : t('chat.titleOnWay', { title: worker.title })}
      </Text>
    </View>
  );
}

function CallButton({ phone, onCall }: { phone: string; onCall(): void }) {
  const { t } = useT();
  // A worker without a number cannot be called; nobody else's number stands in.
  return (
    <Pressable
      onPress={onCall}
      disabled={phone === ''}
      style={[styles.call, phone === '' && styles.callOff]}
      accessibilityRole="button"
      accessibilityLabel={t('chat.call')}
      accessibilityState={{ disabled: phone === '' }}
      testID="chat.call"
    >
      <Icon name="phone" size={20} color={AppColors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Its height follows the two lines of the title.
  bar: { height: 'auto', gap: 12, paddingHorizontal: 12, paddingVertical: 10 },
  titles: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: textVariant(AppTypography.heading3, { fontSize: 16, flexShrink: 1 }),
  subtitle: textVariant(AppTypography.caption, { color: AppColors.emerald, fontWeight: '600' }),
  call: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 122, 255, 0.1)',
  },
  callOff: { opacity: 0.4 },
});
