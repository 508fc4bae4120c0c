import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { useCompactText } from '@/core/theme/text_room';
import { AppTypography, textVariant } from '@/core/theme/app_typography';

export interface SegmentTabProps {
  index: number;
  label: string;
  selected: boolean;
  /** Fill of the selected segment. */
  fillColor: string;
  onSelect(index: number): void;
}

/**
 * One of three equal segments, a tab of the bar; the selected one is filled and shadowed. With
 * little room for text each takes its label's width and the bar wraps them onto more lines.
 */
export function SegmentTab({ index, label, selected, fillColor, onSelect }: SegmentTabProps) {
  const compact = useCompactText();
  return (
    <Pressable
      onPress={() => onSelect(index)}
      testID={`bookings.segment.${index}`}
      role="tab"
      aria-selected={selected}
      style={[
        styles.segment,
        compact ? styles.wrapped : styles.equal,
        selected ? [styles.selected, { backgroundColor: fillColor }] : null,
      ]}
    >
      <Text style={selected ? styles.selectedLabel : styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  segment: { alignItems: 'center', justifyContent: 'center', borderRadius: 12, margin: 4, minHeight: 40 },
  equal: { flex: 1 },
  wrapped: { flexGrow: 1, paddingHorizontal: 8, paddingVertical: 8 },
  selected: {
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  selectedLabel: textVariant(AppTypography.body2, { fontWeight: '700', color: '#1F1F1F' }),
  label: textVariant(AppTypography.body2, { color: '#BFBFBF' }),
});
