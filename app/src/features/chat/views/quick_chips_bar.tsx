import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { t, useT } from '@/core/i18n';

/** The quick replies, in this order; the fourth tells the worker the code that starts the job. */
export function quickChips(startCode: string): readonly string[] {
  return [
    t('chat.chipHome'),
    t('chat.chipWhere'),
    t('chat.chipCall'),
    // Western digits: the worker types the code as written.
    t('chat.chipCode', { code: startCode }),
    t('chat.chipGas'),
  ];
}

export function QuickChipsBar({ startCode, onChip }: { startCode: string; onChip(text: string): void }) {
  // Redrawn with the language: a switch rewrites the chips.
  useT();
  const chips = quickChips(startCode);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      {chips.map((text, index) => (
        <Pressable
          key={text}
          onPress={() => onChip(text)}
          style={styles.chip}
          role="button"
          testID={`chat.chip.${index}`}
        >
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, flexGrow: 0, backgroundColor: AppColors.white },
  row: { alignItems: 'center', gap: 8, paddingHorizontal: 16 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: AppColors.canvas,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  text: textVariant(AppTypography.caption, { fontWeight: '600', color: AppColors.ink }),
});
