import { Icon } from '@/core/widgets/icon';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useT } from '@/core/i18n';

export interface ChatInputBarProps {
  text: string;
  canSend: boolean;
  onChangeText(text: string): void;
  onSend(): void;
  onAttach(): void;
}

const LINE_HEIGHT = 16 * 1.35;

/** The add button, a field that grows from one to four lines (enter starts a new line), and send. */
export function ChatInputBar({ text, canSend, onChangeText, onSend, onAttach }: ChatInputBarProps) {
  const { t } = useT();
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onAttach}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={t('chat.attach')}
        testID="chat.attach"
      >
        <Icon name="add-circle-outline" size={28} color={AppColors.primary} />
      </Pressable>
      <View style={styles.field}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          placeholder={t('chat.hint')}
          placeholderTextColor={AppColors.hint}
          // The placeholder is gone once there is text; the field keeps a name of its own.
          accessibilityLabel={t('chat.message')}
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          style={styles.input}
          testID="chat.input"
        />
      </View>
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel={t('chat.send')}
        accessibilityState={{ disabled: !canSend }}
        style={[styles.send, { backgroundColor: canSend ? AppColors.primary : AppColors.border }]}
        testID="chat.send"
      >
        <Icon name="send" size={20} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.white,
  },
  field: { flex: 1, borderRadius: 22, backgroundColor: AppColors.fieldFill, paddingHorizontal: 14, paddingVertical: 8 },
  input: textVariant(AppTypography.body2, {
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT,
    maxHeight: LINE_HEIGHT * 4,
    padding: 0,
  }),
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
