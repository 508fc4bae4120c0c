import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import type { CategoryModel } from '@/core/models/category_model';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Heading } from '@/core/widgets/heading';
import { Icon } from '@/core/widgets/icon';
import { ClearSearchButton, SearchField } from '@/core/widgets/search_field';
import { SearchCategoryGrid } from './search_category_grid';
import { SearchChips } from './search_chips';
import { localDigits, useT } from '@/core/i18n';

const sidePadding = 20;

type Props = Readonly<{
  categories: readonly CategoryModel[];
  counts: ReadonlyMap<string, number>;
  selectedCategoryId: string | null;
  onToggleCategory: (id: string) => void;
  onSelectCategory: (id: string | null) => void;
  searchText: string;
  searchQuery: string;
  onChangeText: (text: string) => void;
  onClearQuery: () => void;
  onSort: () => void;
  resultCount: number;
}>;

/** Everything above the results: title and sort, the query, the categories and the results' count. */
export function SearchHeader(props: Props) {
  const { t } = useT();
  const { categories, selectedCategoryId, searchQuery } = props;
  return (
    <View>
      <View style={[styles.padded, styles.topBar]}>
        <Heading style={styles.title}>{t('search.title')}</Heading>
        <Pressable
          onPress={props.onSort}
          style={styles.filter}
          testID="search.filter"
          role="button"
          aria-label={t('search.sort')}
        >
          <Icon name="tune" size={22} color={AppColors.primary} />
        </Pressable>
      </View>
      <View style={[styles.padded, styles.searchWrap]}>
        <SearchField
          value={props.searchText}
          onChangeText={props.onChangeText}
          placeholder={t('search.hint')}
          accessibilityLabel={t('search.label')}
          testID="search.query"
          trailing={
            searchQuery !== '' ? <ClearSearchButton onPress={props.onClearQuery} testID="search.query.clear" /> : null
          }
        />
      </View>
      <View style={[styles.padded, styles.headingRow]}>
        <Heading level={2} style={styles.categoriesHeading}>
          {t('search.categories')}
        </Heading>
        {selectedCategoryId === null ? (
          <View style={styles.countPill}>
            <Text style={styles.countText} testID="search.categoryCount">
              {t('search.categoryCount', { n: localDigits(categories.length) })}
            </Text>
          </View>
        ) : (
          <Pressable onPress={() => props.onSelectCategory(null)} hitSlop={8} testID="search.showAll" role="button">
            <Text style={styles.showAll}>{t('search.showAll')}</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.padded}>
        <MeasuredCategoryGrid
          categories={categories}
          counts={props.counts}
          selectedCategoryId={selectedCategoryId}
          onToggle={props.onToggleCategory}
        />
      </View>
      <View style={styles.chips}>
        <SearchChips
          categories={categories}
          selectedCategoryId={selectedCategoryId}
          onSelect={props.onSelectCategory}
        />
      </View>
      <View style={[styles.padded, styles.headingRow, styles.resultsHeading]}>
        <Heading level={2} style={styles.resultsTitle}>
          {t('search.popular')}
        </Heading>
        <Text style={AppTypography.caption} testID="search.foundCount">
          {t('search.found', { n: localDigits(props.resultCount) })}
        </Text>
      </View>
    </View>
  );
}

type GridProps = Readonly<{
  categories: readonly CategoryModel[];
  counts: ReadonlyMap<string, number>;
  selectedCategoryId: string | null;
  onToggle: (id: string) => void;
}>;

/** The grid lays its cells out from its width, so it keeps the width it was laid out at. */
function MeasuredCategoryGrid({ categories, counts, selectedCategoryId, onToggle }: GridProps) {
  const window = useWindowDimensions();
  // Measured once laid out; until then the window width less the page's side padding.
  const [measuredGridWidth, setGridWidth] = useState(0);
  const gridWidth = measuredGridWidth || Math.max(0, window.width - 2 * sidePadding);

  const onGridLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && Math.abs(width - measuredGridWidth) > 0.5) setGridWidth(width);
  };

  return (
    <View onLayout={onGridLayout}>
      <SearchCategoryGrid
        categories={categories}
        counts={counts}
        selectedCategoryId={selectedCategoryId}
        width={gridWidth}
        onToggle={onToggle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  padded: { paddingHorizontal: sidePadding },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 56 },
  title: textVariant(AppTypography.heading2, { fontSize: 20 }),
  filter: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: withOpacity(AppColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchWrap: { marginTop: 8 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 14,
    // The count pill and the "Show All" link differ in height; the grid must not jump between them.
    minHeight: 30,
  },
  categoriesHeading: textVariant(AppTypography.heading2, { fontSize: 17 }),
  countPill: { backgroundColor: AppColors.fieldFill, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  countText: textVariant(AppTypography.caption, { fontWeight: '600', color: AppColors.ink }),
  showAll: textVariant(AppTypography.subtitle, { color: AppColors.primary, fontWeight: '600' }),
  chips: { marginTop: 16 },
  resultsHeading: { marginTop: 20 },
  resultsTitle: textVariant(AppTypography.heading2, { fontSize: 18 }),
});
