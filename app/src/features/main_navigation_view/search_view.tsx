import { Icon } from '@/core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Screen } from '@/core/widgets/screen';
import { useProvider } from '@/core/di/react';
import type { ServiceModel } from '@/core/models/service_model';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography } from '@/core/theme/app_typography';
import { useSheet } from '@/core/ui';
import { OutlinedButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import type { RootStackParamList } from '@/navigation/routes';
import { homeNotifierProvider, searchServices } from '../home/controllers/home_controller';
import { SearchHeader } from './search_header';
import { SearchResultCard } from './search_result_card';
import { SortSheet, type SortKey } from './sort_sheet';
import { useT } from '@/core/i18n';

/**
 * The second tab: browse the whole catalog. Its query, category and sort are its own and never
 * touch the home tab's filter; only the lists come from the home controller.
 */
export function SearchView() {
  const search = useSearch();
  const renderServiceCard = useServiceCardRenderer();

  const header = (
    <SearchHeader
      categories={search.categories}
      counts={search.counts}
      selectedCategoryId={search.selectedCategoryId}
      onToggleCategory={search.toggleCategory}
      onSelectCategory={search.setSelectedCategoryId}
      searchText={search.searchText}
      searchQuery={search.searchQuery}
      onChangeText={search.onChangeText}
      onClearQuery={search.clearQuery}
      onSort={search.showFilterModal}
      resultCount={search.results.length}
    />
  );

  return (
    <Screen background={AppColors.canvas} edges={['top', 'left', 'right']}>
      <FlatList
        data={search.results}
        keyExtractor={keyOf}
        renderItem={renderServiceCard}
        ListHeaderComponent={header}
        ListEmptyComponent={<NoResults onReset={search.resetAll} />}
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

/** The tab's query, category and sort, the results they pick, and the sort sheet's launcher. */
function useSearch() {
  const home = useProvider(homeNotifierProvider);
  const sheet = useSheet();
  const categories = useControllerState(home, (s) => s.categories);
  const services = useControllerState(home, (s) => s.services);

  const [searchText, setSearchText] = useState('');
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategoryId, setSelectedCategoryId] = useState<string | null>(null);
  const [sortBy, setSortBy] = useState<SortKey>('popular');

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

  return {
    categories,
    counts,
    results,
    searchText,
    searchQuery,
    selectedCategoryId,
    setSelectedCategoryId,
    onChangeText,
    clearQuery,
    resetAll,
    toggleCategory,
    showFilterModal,
  };
}

/** A result card that opens the service's page, or its checkout from the card's own button. */
function useServiceCardRenderer() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openService = useCallback(
    (service: ServiceModel) => navigation.navigate('ServiceDetail', { serviceId: service.id, service }),
    [navigation],
  );
  const bookService = useCallback(
    (service: ServiceModel) => navigation.navigate('Checkout', { serviceId: service.id, service }),
    [navigation],
  );
  return useCallback(
    ({ item, index }: { item: ServiceModel; index: number }) => (
      <SearchResultCard service={item} index={index} onOpen={openService} onBook={bookService} />
    ),
    [openService, bookService],
  );
}

/** The tab's own name; hooks need a capitalised component name, so both are exported. */

const keyOf = (service: ServiceModel) => service.id;

function CardGap() {
  return <View style={styles.cardGap} />;
}

function NoResults({ onReset }: { onReset: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.empty} testID="search.empty">
      <View style={styles.emptyCircle}>
        <Icon name="search-off" size={40} color={AppColors.hint} />
      </View>
      <Heading level={2} style={AppTypography.heading3}>
        {t('search.emptyTitle')}
      </Heading>
      <Text style={[AppTypography.subtitle, styles.center]}>{t('search.emptyHint')}</Text>
      <OutlinedButton
        label={t('search.resetAll')}
        onPress={onReset}
        testID="search.resetAll"
        style={styles.resetButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8, flexGrow: 1 },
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
