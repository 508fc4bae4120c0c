import { Icon } from '../../../core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvider } from '../../../core/di/react';
import type { ServiceModel } from '../../../core/models/service_model';
import { useControllerState } from '../../../core/state/use_controller';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import type { RootStackParamList } from '../../../navigation/routes';
import { filteredServices, homeNotifierProvider } from '../controllers/home_controller';
import { PromoBannerCarousel } from '../widgets/promo_banner_carousel';
import { CategoryStrip } from './category_strip';
import { HomeHeader } from './home_header';
import { HomeSearchBox } from './home_search_box';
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

  const queryBlank = state.searchQuery.trim() === '';
  const filterActive = !queryBlank || state.selectedCategoryId !== null;
  // A linear scan per state change; the cards below are memoised, so typing redraws only what changed.
  const services = useMemo(() => filteredServices(state), [state]);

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

  const header = (
    <View>
      <View style={styles.padded}>
        <HomeHeader label={state.currentLocationLabel} isLocating={state.isLocating} onLocate={onLocate} />
        <View style={styles.searchGap} />
        <HomeSearchBox
          text={searchText}
          storedQuery={state.searchQuery}
          onChangeText={onChangeText}
          onClear={clearQuery}
          onFilter={clearFilters}
        />
      </View>
      {queryBlank ? (
        <View style={styles.browse}>
          <PromoBannerCarousel />
          <View style={[styles.padded, styles.headingRow, styles.categoriesHeading]}>
            <Text style={styles.heading}>Categories</Text>
            <Pressable onPress={clearFilters} hitSlop={8} testID="home.seeAll">
              <Text style={styles.link}>{filterActive ? 'Show all' : 'See all'}</Text>
            </Pressable>
          </View>
          <CategoryStrip
            categories={state.categories}
            selectedCategoryId={state.selectedCategoryId}
            isLoading={state.isLoading}
            onSelect={onSelectCategory}
          />
        </View>
      ) : null}
      <View style={[styles.padded, styles.headingRow, styles.servicesHeading]}>
        <Text style={styles.heading} testID="home.servicesHeading">
          {filterActive ? `Matching Services (${services.length})` : 'Popular Services'}
        </Text>
        {filterActive ? (
          <Pressable onPress={clearFilters} hitSlop={8} testID="home.reset">
            <Text style={styles.reset}>Reset</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  const empty =
    state.isLoading && state.services.length === 0 ? (
      <View style={styles.loading}>
        <ActivityIndicator color={AppColors.primary} testID="home.services.loading" />
      </View>
    ) : (
      <EmptyNotice />
    );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <FlatList
        data={services}
        keyExtractor={keyOf}
        renderItem={renderServiceCard}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={styles.footer} />}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[AppColors.primary]}
            tintColor={AppColors.primary}
          />
        }
        testID="home.list"
      />
    </SafeAreaView>
  );
}

const keyOf = (service: ServiceModel) => service.id;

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
  padded: { paddingHorizontal: 20 },
  searchGap: { height: 16 },
  browse: { marginTop: 18 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  categoriesHeading: { marginTop: 18, marginBottom: 12 },
  servicesHeading: { marginTop: 12, marginBottom: 14 },
  heading: textVariant(AppTypography.heading2, { fontSize: 18 }),
  link: textVariant(AppTypography.subtitle, { color: AppColors.primary, fontWeight: '600' }),
  reset: textVariant(AppTypography.caption, { color: AppColors.primary, fontWeight: '700' }),
  cardGap: { height: 14 },
  loading: { paddingVertical: 40, alignItems: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 8 },
  emptyTitle: textVariant(AppTypography.body1, { fontWeight: '700' }),
  emptyHint: { ...AppTypography.caption, textAlign: 'center' },
  footer: { height: 24 },
});
