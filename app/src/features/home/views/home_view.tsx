import { Icon } from '../../../core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvider } from '../../../core/di/react';
import type { ServiceModel } from '../../../core/models/service_model';
import { useControllerState } from '../../../core/state/use_controller';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import type { RootStackParamList } from '../../../navigation/routes';
import { filteredServices, homeNotifierProvider } from '../controllers/home_controller';
import { HomeListHeader } from './home_list_header';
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
    <HomeListHeader
      locationLabel={state.currentLocationLabel}
      isLocating={state.isLocating}
      searchText={searchText}
      storedQuery={state.searchQuery}
      categories={state.categories}
      selectedCategoryId={state.selectedCategoryId}
      isLoading={state.isLoading}
      matchCount={services.length}
      onLocate={onLocate}
      onChangeText={onChangeText}
      onClearQuery={clearQuery}
      onClearFilters={clearFilters}
      onSelectCategory={onSelectCategory}
    />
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
  cardGap: { height: 14 },
  loading: { paddingVertical: 40, alignItems: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 8 },
  emptyTitle: textVariant(AppTypography.body1, { fontWeight: '700' }),
  emptyHint: { ...AppTypography.caption, textAlign: 'center' },
  footer: { height: 24 },
});
