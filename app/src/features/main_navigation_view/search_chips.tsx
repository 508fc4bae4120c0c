import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { CategoryModel } from '@/core/models/category_model';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { toggleState } from '@/core/widgets/toggle_state';
import { useT } from '@/core/i18n';

interface SearchChipsProps {
  categories: readonly CategoryModel[];
  selectedCategoryId: string | null;
  /** Null for "All Services"; a selected chip tapped again stays selected. */
  onSelect: (categoryId: string | null) => void;
}

function SearchChipsView({ categories, selectedCategoryId, onSelect }: SearchChipsProps) {
  const { t } = useT();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      <Chip
        label={t('search.allServices')}
        selected={selectedCategoryId === null}
        onPress={() => onSelect(null)}
        testID="search.chip.all"
      />
      {categories.map((c) => (
        <Chip
          key={c.id}
          label={c.name}
          selected={c.id === selectedCategoryId}
          onPress={() => onSelect(c.id)}
          testID={`search.chip.${c.slug}`}
        />
      ))}
    </ScrollView>
  );
}

export const SearchChips = memo(SearchChipsView);

function Chip(props: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      style={[styles.chip, props.selected ? styles.chipSelected : null]}
      testID={props.testID}
      role="button"
      {...toggleState(props.selected)}
    >
      <Text style={props.selected ? styles.textSelected : styles.text} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 38, flexGrow: 0 },
  content: { paddingHorizontal: 20, gap: 8, alignItems: 'center' },
  chip: {
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    backgroundColor: AppColors.white,
    justifyContent: 'center',
  },
  chipSelected: {
    backgroundColor: AppColors.primary,
    borderColor: AppColors.primary,
    boxShadow: '0px 3px 8px rgba(0, 122, 255, 0.25)',
  },
  text: textVariant(AppTypography.caption, { fontSize: 12, fontWeight: '500', color: AppColors.ink }),
  textSelected: textVariant(AppTypography.caption, { fontSize: 12, fontWeight: '700', color: AppColors.white }),
});
