import { Icon } from '../../../core/widgets/icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Heading } from '../../../core/widgets/heading';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import type { ChatWorker } from './chat_types';
import { WorkerAvatar } from './worker_avatar';

export function ChatAppBar({ worker, onBack, onCall }: { worker: ChatWorker; onBack(): void; onCall(): void }) {
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} hitSlop={8} accessibilityRole="button" accessibilityLabel="Back" testID="chat.back">
        <Icon name="arrow-back" size={24} color={AppColors.ink} />
      </Pressable>
      <WorkerAvatar uri={worker.avatarUrl} radius={20} online testID="chat.workerAvatar" />
      <View style={styles.titles}>
        <View style={styles.nameRow}>
          {/* The page is the conversation with this person: their name is its title. */}
          <Heading style={styles.name} numberOfLines={1} testID="chat.workerName">
            {worker.name}
          </Heading>
          <Icon name="verified" size={16} color={AppColors.primary} accessibilityLabel="Verified" />
        </View>
        <Text style={styles.subtitle} numberOfLines={1} testID="chat.workerTitle">
          {worker.title === '' ? 'Active on Way' : `${worker.title} • Active on Way`}
        </Text>
      </View>
      {/* A worker without a number cannot be called; nobody else's number stands in. */}
      <Pressable
        onPress={onCall}
        disabled={worker.phone === ''}
        style={[styles.call, worker.phone === '' && styles.callOff]}
        accessibilityRole="button"
        accessibilityLabel="Call Technician"
        accessibilityState={{ disabled: worker.phone === '' }}
        testID="chat.call"
      >
        <Icon name="phone" size={20} color={AppColors.primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
  },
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
