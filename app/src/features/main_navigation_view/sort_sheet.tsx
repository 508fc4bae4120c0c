import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { FilledButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import { useT } from '@/core/i18n';

export type SortKey = 'popular' | 'price_asc' | 'price_desc';

const sortOptions = [
  { label: 'search.sortPopular', key: 'popular' },
  { label: 'search.sortPriceUp', key: 'price_asc' },
  { label: 'search.sortPriceDown', key: 'price_desc' },
] as const satisfies ReadonlyArray<{ label: string; key: SortKey }>;

interface SortSheetProps {
  initial: SortKey;
  /** Applies the sort behind the sheet at once; the sheet stays open. */
  onChange: (key: SortKey) => void;
  onApply: () => void;
}

/**
 * The sort sheet's content. It lives in the sheet host, outside the tab's tree, so it keeps its
 * own copy of the choice to redraw its marks while the tab redraws the results.
 */
export function SortSheet({ initial, onChange, onApply }: SortSheetProps) {
  const { t } = useT();
  const [sortBy, setSortBy] = useState<SortKey>(initial);
  const redraw = (key: SortKey) => setSortBy(key);
  return (
    <View style={styles.body}>
      <Heading level={2} style={styles.heading}>
        {t('search.sortTitle')}
      </Heading>
      <View role="radiogroup" aria-label={t('search.sortTitle')}>
        {sortOptions.map((o) => sortOptionRow(t(o.label), o.key, sortBy, onChange, redraw))}
      </View>
      <FilledButton label={t('search.apply')} onPress={onApply} testID="sort.apply" style={styles.apply} />
    </View>
  );
}

function sortOptionRow(
  label: string,
  key: SortKey,
  current: SortKey,
  onChange: (key: SortKey) => void,
  redraw: (key: SortKey) => void,
) {
  const selected = key === current;
  return (
    <Pressable
      key={key}
      style={styles.option}
      onPress={() => {
        onChange(key);
        redraw(key);
      }}
      testID={`sort.option.${key}`}
      role="radio"
      aria-checked={selected}
    >
      <View style={[styles.radio, selected ? styles.radioOn : null]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <Text style={selected ? styles.labelOn : styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  heading: { ...textVariant(AppTypography.heading2, { fontSize: 18 }), marginBottom: 12 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 14 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: AppColors.hint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: AppColors.primary },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: AppColors.primary },
  label: textVariant(AppTypography.body2, { fontWeight: '500' }),
  labelOn: textVariant(AppTypography.body2, { fontWeight: '700' }),
  apply: { marginTop: 16 },
});
