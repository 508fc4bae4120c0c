import { Icon } from '@/core/widgets/icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Screen } from '@/core/widgets/screen';
import { browserProps } from '@/core/platform/browser_props';
import { useProvider } from '@/core/di/react';
import type { ServiceModel } from '@/core/models/service_model';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Heading } from '@/core/widgets/heading';
import type { RootStackParamList } from '@/navigation/routes';
import { homeNotifierProvider, type HomeNotifier } from '../controllers/home_controller';
import { HomeListHeaderSlot } from './home_list_header';
import { HomeServiceCard, homeCardHeight, useStackedHomeCards } from './home_service_card';
import { useListedServices } from './listed_services';
import { useT } from '@/core/i18n';

/** The first tab: location, search, promotions, categories and the service list. */
export function HomeView() {
  const home = useProvider(homeNotifierProvider);
  const state = useControllerState(home);

  // The header follows the controller on its own; the page only needs the filtered cards.
  const { services } = useListedServices(state);
  const { header, getItemLayout } = useListPlacement(services);
  const renderServiceCard = useServiceCardRenderer();
  const empty = useEmptyState(state.isLoading && state.services.length === 0);
  const refreshControl = useRefreshControl(home);

  // Every prop of the list is stable between keys: the header follows the controller itself, so a
  // key redraws the header's changed parts and leaves the list alone.
  return (
    <Screen background={AppColors.canvas} edges={['top', 'left', 'right']}>
      <FlatList
        data={services}
        keyExtractor={keyOf}
        renderItem={renderServiceCard}
        ListHeaderComponent={header}
        getItemLayout={getItemLayout}
        ListEmptyComponent={empty}
        ListFooterComponent={Footer}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={styles.content}
        // The cards a phone shows below the header come with the first frame; the rest follow in
        // small batches spaced out between keys, and only a screen's worth beyond the visible one is
        // kept.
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
    </Screen>
  );
}

/** The list's header, and on web where each card sits, so the list never measures one. */
function useListPlacement(services: readonly ServiceModel[]) {
  const stacked = useStackedHomeCards();
  // On web the cards have fixed heights, so the list places them without measuring any; it counts
  // offsets from the top of its content, so the header's measured height goes in front.
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);
  const header = useMemo(() => <HomeListHeaderSlot onLayout={web ? onHeaderLayout : undefined} />, [onHeaderLayout]);
  const getItemLayout = useMemo(
    () => (web ? cardLayouts(services, stacked, headerHeight) : undefined),
    [services, stacked],
  );
  return { header, getItemLayout };
}

function useServiceCardRenderer() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const openService = useCallback(
    (service: ServiceModel) => navigation.navigate('ServiceDetail', { serviceId: service.id, service }),
    [navigation],
  );
  return useCallback(
    ({ item, index }: { item: ServiceModel; index: number }) => (
      <HomeServiceCard service={item} index={index} onPress={openService} />
    ),
    [openService],
  );
}

/** A spinner while the first list loads, else the notice that nothing matches. */
function useEmptyState(loadingFirst: boolean) {
  return useMemo(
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
}

/** Pull to refresh reloads the tab; the spinner stops only if the page is still there. */
function useRefreshControl(home: HomeNotifier) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The load keeps its own failure in the home state; the spinner stops either way.
    void home.loadHomeData().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [home]);
  return useMemo(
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
}

const INITIAL_CARDS = 4;
const BATCH_CARDS = 3;
const BATCH_PERIOD_MS = 120;
const WINDOW_SCREENS = 3;

const keyOf = (service: ServiceModel) => service.id;

const web = browserProps.fixedRowHeights;

/** Where each card sits in the list's content: its padding, the header, then cards and gaps. */
function cardLayouts(services: readonly ServiceModel[], stacked: boolean, headerHeight: { readonly current: number }) {
  const starts: number[] = [];
  let start = 0;
  for (const service of services) {
    starts.push(start);
    start += homeCardHeight(service, stacked) + CARD_GAP;
  }
  return (_data: unknown, index: number) => ({
    index,
    length: homeCardHeight(services[index], stacked) + (index < services.length - 1 ? CARD_GAP : 0),
    offset: CONTENT_TOP + headerHeight.current + starts[index],
  });
}

function Footer() {
  return <View style={styles.footer} />;
}

function CardGap() {
  return <View style={styles.cardGap} />;
}

function EmptyNotice() {
  const { t } = useT();
  return (
    <View style={styles.empty} testID="home.empty">
      <Icon name="search-off" size={56} color={AppColors.hint} />
      <Heading level={2} style={styles.emptyTitle}>
        {t('home.emptyTitle')}
      </Heading>
      <Text style={styles.emptyHint}>{t('home.emptyHint')}</Text>
    </View>
  );
}

const CONTENT_TOP = 12;
const CARD_GAP = 14;

const styles = StyleSheet.create({
  content: { paddingTop: CONTENT_TOP, flexGrow: 1 },
  cardGap: { height: CARD_GAP },
  loading: { paddingVertical: 40, alignItems: 'center' },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 40, gap: 8 },
  emptyTitle: textVariant(AppTypography.body1, { fontWeight: '700' }),
  emptyHint: { ...AppTypography.caption, textAlign: 'center' },
  footer: { height: 24 },
});
