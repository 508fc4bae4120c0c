import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, argb } from '../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../core/theme/app_typography';

export interface SegmentTabProps {
  index: number;
  label: string;
  selected: boolean;
  /** Fill of the selected segment. */
  fillColor: string;
  onSelect(index: number): void;
}

/** One of three equal segments; the selected one is filled and shadowed. */
export function SegmentTab({ index, label, selected, fillColor, onSelect }: SegmentTabProps) {
  return (
    <Pressable
      onPress={() => onSelect(index)}
      testID={`bookings.segment.${index}`}
      accessibilityRole="tab"
      aria-selected={selected}
      style={[styles.segment, selected ? [styles.selected, { backgroundColor: fillColor }] : null]}
    >
      <Text style={selected ? styles.selectedLabel : styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 12, margin: 4 },
  selected: {
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  selectedLabel: textVariant(AppTypography.body2, { fontWeight: '700', color: argb(0xff1f1f1f) }),
  label: textVariant(AppTypography.body2, { color: argb(0xffbfbfbf) }),
});
