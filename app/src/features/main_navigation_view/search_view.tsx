import { Icon } from '../../core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Screen } from '../../core/widgets/screen';
import { useProvider } from '../../core/di/react';
import type { ServiceModel } from '../../core/models/service_model';
import { useControllerState } from '../../core/state/use_controller';
import { AppColors, withOpacity } from '../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../core/theme/app_typography';
import { useSheet } from '../../core/ui';
import { OutlinedButton } from '../../core/widgets';
import { Heading } from '../../core/widgets/heading';
import type { RootStackParamList } from '../../navigation/routes';
import { ClearSearchButton, SearchField } from '../../core/widgets/search_field';
import { homeNotifierProvider, searchServices } from '../home/controllers/home_controller';
import { SearchCategoryGrid } from './search_category_grid';
import { SearchChips } from './search_chips';
import { SearchResultCard } from './search_result_card';
import { SortSheet, type SortKey } from './sort_sheet';

const sidePadding = 20;

/**
 * The second tab: browse the whole catalog. Its query, category and sort are its own and never
 * touch the home tab's filter; only the lists come from the home controller.
 */
export function SearchView() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const home = useProvider(homeNotifierProvider);
  const sheet = useSheet();
  const categories = useControllerState(home, (s) => s.categories);
  const services = useControllerState(home, (s) => s.services);

  const [searchText, setSearchText] = useState('');
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [sortBy, setSortBy] = useState<SortKey>('popular');
  const window = useWindowDimensions();
  // Measured once laid out; until then the window width less the page's side padding.
  const [measuredGridWidth, setGridWidth] = useState(0);
  const gridWidth = measuredGridWidth || Math.max(0, window.width - 2 * sidePadding);

  const results = useMemo(
    () => searchServices(services, { query: searchQuery, categoryId: selectedCategoryId, sortBy }),
    [services, searchQuery, selectedCategoryId, sortBy],
  );
  const counts = useMemo(() => {
    const byCategory = new Map<string, number>();
    for (const s of services) byCategory.set(s.categoryId, (byCategory.get(s.categoryId) ?? 0) + 1);
    return byCategory;
  }, [services]);

  const onChangeText = useCallback((text: string) => {
    setSearchText(text);
    setSearchQuery(text.trim());
  }, []);
  const clearQuery = useCallback(() => {
    setSearchText('');
    setSearchQuery('');
  }, []);
  const resetAll = useCallback(() => {
    setSearchText('');
    setSearchQuery('');
    setSelectedCategoryId(null);
  }, []);
  const toggleCategory = useCallback(
    (id: string) => setSelectedCategoryId((current) => (current === id ? null : id)),
    [],
  );

  const showFilterModal = useCallback(() => {
    void sheet.open({
      testID: 'sort.sheet',
      render: (close) => <SortSheet initial={sortBy} onChange={setSortBy} onApply={close} />,
    });
  }, [sheet, sortBy]);

  const openService = useCallback(
    (service: ServiceModel) => navigation.navigate('ServiceDetail', { serviceId: service.id, service }),
    [navigation],
  );
  const bookService = useCallback(
    (service: ServiceModel) => navigation.navigate('Checkout', { serviceId: service.id, service }),
    [navigation],
  );
  const renderServiceCard = useCallback(
    ({ item, index }: { item: ServiceModel; index: number }) => (
      <SearchResultCard service={item} index={index} onOpen={openService} onBook={bookService} />
    ),
    [openService, bookService],
  );

  const onGridLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && Math.abs(width - measuredGridWidth) > 0.5) setGridWidth(width);
  };

  const header = (
    <View>
      <View style={[styles.padded, styles.topBar]}>
        <Heading style={styles.title}>Explore Services</Heading>
        <Pressable
          onPress={showFilterModal}
          style={styles.filter}
          testID="search.filter"
          role="button"
          aria-label="Sort"
        >
          <Icon name="tune" size={22} color={AppColors.primary} />
        </Pressable>
      </View>
      <View style={[styles.padded, styles.searchWrap]}>
        <SearchField
          value={searchText}
          onChangeText={onChangeText}
          placeholder="Search AC, plumbing, cleaning, fridge..."
          accessibilityLabel="Search services"
          testID="search.query"
          trailing={searchQuery !== '' ? <ClearSearchButton onPress={clearQuery} testID="search.query.clear" /> : null}
        />
      </View>
      <View style={[styles.padded, styles.headingRow]}>
        <Heading level={2} style={styles.categoriesHeading}>
          Explore Categories
        </Heading>
        {selectedCategoryId === null ? (
          <View style={styles.countPill}>
            <Text style={styles.countText} testID="search.categoryCount">{`${categories.length} Categories`}</Text>
          </View>
        ) : (
          <Pressable onPress={() => setSelectedCategoryId(null)} hitSlop={8} testID="search.showAll" role="button">
            <Text style={styles.showAll}>Show All</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.padded}>
        <View onLayout={onGridLayout}>
          <SearchCategoryGrid
            categories={categories}
            counts={counts}
            selectedCategoryId={selectedCategoryId}
            width={gridWidth}
            onToggle={toggleCategory}
          />
        </View>
      </View>
      <View style={styles.chips}>
        <SearchChips categories={categories} selectedCategoryId={selectedCategoryId} onSelect={setSelectedCategoryId} />
      </View>
      <View style={[styles.padded, styles.headingRow, styles.resultsHeading]}>
        <Heading level={2} style={styles.resultsTitle}>
          Popular Services
        </Heading>
        <Text style={AppTypography.caption} testID="search.foundCount">{`${results.length} found`}</Text>
      </View>
    </View>
  );

  return (
    <Screen background={AppColors.canvas} edges={['top', 'left', 'right']}>
      <FlatList
        data={results}
        keyExtractor={keyOf}
        renderItem={renderServiceCard}
        ListHeaderComponent={header}
        ListEmptyComponent={<NoResults onReset={resetAll} />}
        ListFooterComponent={<View style={styles.footer} />}
        ItemSeparatorComponent={CardGap}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
        testID="search.list"
      />
    </Screen>
  );
}

/** The tab's own name; hooks need a capitalised component name, so both are exported. */

const keyOf = (service: ServiceModel) => service.id;

function CardGap() {
  return <View style={styles.cardGap} />;
}

function NoResults({ onReset }: { onReset: () => void }) {
  return (
    <View style={styles.empty} testID="search.empty">
      <View style={styles.emptyCircle}>
        <Icon name="search-off" size={40} color={AppColors.hint} />
      </View>
      <Heading level={2} style={AppTypography.heading3}>
        No matching services
      </Heading>
      <Text style={[AppTypography.subtitle, styles.center]}>Try searching for another service or clear filter</Text>
      <OutlinedButton label="Reset All Filters" onPress={onReset} testID="search.resetAll" style={styles.resetButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8, flexGrow: 1 },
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
  cardGap: { height: 14 },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 32, gap: 10 },
  emptyCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  resetButton: { marginTop: 8 },
  footer: { height: 32 },
});
