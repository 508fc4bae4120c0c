import { Icon } from '../../../core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvider } from '../../../core/di/react';
import type { ServiceModel } from '../../../core/models/service_model';
import { useControllerState } from '../../../core/state/use_controller';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import type { RootStackParamList } from '../../../navigation/routes';
import { filterServices } from '../controllers/catalog_query';
import { homeNotifierProvider } from '../controllers/home_controller';
import { HomeListHeaderSlot, HomeListHeaderValues, type HomeListHeaderProps } from './home_list_header';
import { HomeServiceCard } from './home_service_card';

/** The first tab: location, search, promotions, categories and the service list. */
export function HomeView() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const home = useProvider(homeNotifierProvider);
  const state = useControllerState(home);
  // The text field's own content; kept in step with the stored query only by this screen's actions.
  const [searchText, setSearchText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The field and its clear button follow each key at once. The list, its heading and the
  // promotions follow the filter in a second, interruptible render, so a key never waits for cards
  // to be built or taken down; a faster next key replaces that render before it lands.
  const query = useDeferredValue(state.searchQuery);
  const categoryId = useDeferredValue(state.selectedCategoryId);
  // Keyed on the text the filter compares, so a key that changes only blanks or case keeps the
  // same list and the list is left alone.
  const needle = query.trim().toLowerCase();
  const services = useMemo(
    () => filterServices(state.services, categoryId, needle),
    [state.services, categoryId, needle],
  );

  const onChangeText = useCallback(
    (text: string) => {
      setSearchText(text);
      home.setSearchQuery(text);
    },
    [home],
  );
  const clearQuery = useCallback(() => {
    setSearchText('');
    home.setSearchQuery('');
    Keyboard.dismiss();
  }, [home]);
  const clearFilters = useCallback(() => {
    setSearchText('');
    home.clearFilters();
  }, [home]);
  const onLocate = useCallback(() => void home.detectCurrentLocation(), [home]);
  const onSelectCategory = useCallback((id: string | null) => home.selectCategory(id), [home]);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await home.loadHomeData();
    if (mounted.current) setRefreshing(false);
  }, [home]);

  const openService = useCallback(
    (service: ServiceModel) => navigation.navigate('ServiceDetail', { serviceId: service.id, service }),
    [navigation],
  );
  const renderServiceCard = useCallback(
    ({ item, index }: { item: ServiceModel; index: number }) => (
      <HomeServiceCard service={item} index={index} onPress={openService} />
    ),
    [openService],
  );

  const headerValues: HomeListHeaderProps = useMemo(
    () => ({
      locationLabel: state.currentLocationLabel,
      isLocating: state.isLocating,
      searchText,
      storedQuery: state.searchQuery,
      listQuery: query,
      categories: state.categories,
      selectedCategoryId: state.selectedCategoryId,
      listCategoryId: categoryId,
      isLoading: state.isLoading,
      matchCount: services.length,
      onLocate,
      onChangeText,
      onClearQuery: clearQuery,
      onClearFilters: clearFilters,
      onSelectCategory,
    }),
    [
      state.currentLocationLabel,
      state.isLocating,
      state.searchQuery,
      state.categories,
      state.selectedCategoryId,
      state.isLoading,
      searchText,
      query,
      categoryId,
      services.length,
      onLocate,
      onChangeText,
      clearQuery,
      clearFilters,
      onSelectCategory,
    ],
  );

  const loadingFirst = state.isLoading && state.services.length === 0;
  const empty = useMemo(
    () =>
      loadingFirst ? (
        <View style={styles.loading}>
          <ActivityIndicator color={AppColors.primary} testID="home.services.loading" />
        </View>
      ) : (
        <EmptyNotice />
      ),
    [loadingFirst],
  );
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[AppColors.primary]}
        tintColor={AppColors.primary}
      />
    ),
    [refreshing, onRefresh],
  );

  // Every prop of the list is stable between keys: the header reads its values from context, so
  // a key redraws the header's changed parts and leaves the list itself alone.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <HomeListHeaderValues value={headerValues}>
        <FlatList
          data={services}
          keyExtractor={keyOf}
          renderItem={renderServiceCard}
          ListHeaderComponent={HomeListHeaderSlot}
          ListEmptyComponent={empty}
          ListFooterComponent={Footer}
          ItemSeparatorComponent={CardGap}
          contentContainerStyle={styles.content}
          // A phone screen of cards at once; the rest follow in small batches spaced out between
          // keys, and only a screen's worth beyond the visible one is kept.
          initialNumToRender={INITIAL_CARDS}
          maxToRenderPerBatch={BATCH_CARDS}
          updateCellsBatchingPeriod={BATCH_PERIOD_MS}
          windowSize={WINDOW_SCREENS}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          alwaysBounceVertical
          refreshControl={refreshControl}
          testID="home.list"
        />
      </HomeListHeaderValues>
    </SafeAreaView>
  );
}

const INITIAL_CARDS = 7;
const BATCH_CARDS = 3;
const BATCH_PERIOD_MS = 120;
const WINDOW_SCREENS = 3;

const keyOf = (service: ServiceModel) => service.id;

function Footer() {
  return <View style={styles.footer} />;
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

function EmptyNotice() {
  return (
    <View style={styles.empty} testID="home.empty">
      <Icon name="search-off" size={56} color={AppColors.hint} />
      <Text style={styles.emptyTitle}>No matching services found</Text>
      <Text style={styles.emptyHint}>Try searching another keyword like AC, Plumbing, Wiring, or Cleaning.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.canvas },
  content: { paddingTop: 12, flexGrow: 1 },
  cardGap: { height: 14 },
  loading: { paddingVertical: 40, alignItems: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 8 },
  emptyTitle: textVariant(AppTypography.body1, { fontWeight: '700' }),
  emptyHint: { ...AppTypography.caption, textAlign: 'center' },
  footer: { height: 24 },
});
