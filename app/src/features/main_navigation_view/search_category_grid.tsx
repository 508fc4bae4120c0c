import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CategoryModel } from '@/core/models/category_model';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { CategoryThumb } from '@/core/widgets/category_thumb';
import { toggleState } from '@/core/widgets/toggle_state';
import { localDigits, useT } from '@/core/i18n';

interface SearchCategoryGridProps {
  categories: readonly CategoryModel[];
  /** Loaded services per category id, whatever the search text. */
  counts: ReadonlyMap<string, number>;
  selectedCategoryId: string | null;
  width: number;
  onToggle: (categoryId: string) => void;
}

const columns = 4;
const columnGap = 12;
const rowGap = 10;
const aspect = 0.65;

/** Four columns, every row shown; a cell toggles its category. */
function SearchCategoryGridView({ categories, counts, selectedCategoryId, width, onToggle }: SearchCategoryGridProps) {
  const { t } = useT();
  const cellWidth = Math.max(0, (width - columnGap * (columns - 1)) / columns);
  const cellHeight = cellWidth / aspect;
  return (
    <View style={[styles.grid, { width }]}>
      {categories.map((category) => {
        const selected = category.id === selectedCategoryId;
        const count = counts.get(category.id) ?? 0;
        return (
          <Pressable
            key={category.id}
            style={[styles.cell, { width: cellWidth, height: cellHeight }]}
            onPress={() => onToggle(category.id)}
            testID={`search.grid.${category.slug}`}
            role="button"
            {...toggleState(selected)}
          >
            <CategoryThumb slug={category.slug} size={62} radius={18} isSelected={selected} />
            <Text style={selected ? styles.nameSelected : styles.name} numberOfLines={2} ellipsizeMode="tail">
              {category.name}
            </Text>
            {count > 0 ? (
              <Text style={styles.count} testID={`search.grid.${category.slug}.count`}>
                {t('search.serviceCount', { n: localDigits(count) })}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

export const SearchCategoryGrid = memo(SearchCategoryGridView);

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap, rowGap },
  cell: { alignItems: 'center' },
  name: {
    ...textVariant(AppTypography.caption, { fontSize: 11, fontWeight: '600', color: AppColors.ink }),
    textAlign: 'center',
    marginTop: 6,
  },
  nameSelected: {
    ...textVariant(AppTypography.caption, { fontSize: 11, fontWeight: '800', color: AppColors.primary }),
    textAlign: 'center',
    marginTop: 6,
  },
  count: { ...textVariant(AppTypography.caption, { fontSize: 9 }), marginTop: 2 },
});
