import { memo, useCallback, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type ViewProps, type ViewStyle } from 'react-native';
import { useProvider } from '@/core/di/react';
import { browserProps } from '@/core/platform/browser_props';
import type { CategoryModel } from '@/core/models/category_model';
import { useControllerState } from '@/core/state/use_controller';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { Heading } from '@/core/widgets/heading';
import { homeNotifierProvider } from '../controllers/home_controller';
import { PromoBannerCarousel } from '../widgets/promo_banner_carousel';
import { CategoryStrip } from './category_strip';
import { HomeHeader } from './home_header';
import { HomeSearchBox } from './home_search_box';
import { useListedServices } from './listed_services';
import { localDigits, useT } from '@/core/i18n';

interface HomeListHeaderProps {
  locationLabel: string;
  isLocating: boolean;
  searchText: string;
  /** The query as stored, followed at once by the field's clear button. */
  storedQuery: string;
  /** The query and category the list below was last drawn for; the headings follow these. */
  listQuery: string;
  listCategoryId: string | null;
  categories: readonly CategoryModel[];
  /** Followed at once by the strip's mark. */
  selectedCategoryId: string | null;
  isLoading: boolean;
  /** The number of cards drawn for `listQuery` and `listCategoryId`. */
  matchCount: number;
  onLocate(): void;
  onChangeText(text: string): void;
  onClearQuery(): void;
  onClearFilters(): void;
  onSelectCategory(id: string | null): void;
  onLayout?: ViewProps['onLayout'];
}

/**
 * Everything above the service cards. Each part is memoised, so a keystroke redraws the search
 * box and the services heading only. The promotions and categories stay mounted and laid out
 * while the query holds text, folded away and hidden, so entering or leaving a search re-mounts
 * nothing and the browser need not rebuild their layout.
 */
function HomeListHeaderView(props: HomeListHeaderProps) {
  const { t } = useT();
  const queryBlank = props.listQuery.trim() === '';
  const filterActive = !queryBlank || props.listCategoryId !== null;
  return (
    <View onLayout={props.onLayout}>
      <View style={styles.padded}>
        <HomeHeader label={props.locationLabel} isLocating={props.isLocating} onLocate={props.onLocate} />
        <View style={styles.searchGap} />
        <HomeSearchBox
          text={props.searchText}
          storedQuery={props.storedQuery}
          onChangeText={props.onChangeText}
          onClear={props.onClearQuery}
          onFilter={props.onClearFilters}
        />
      </View>
      <View
        style={queryBlank ? styles.browse : folded}
        aria-hidden={!queryBlank}
        pointerEvents={queryBlank ? 'auto' : 'none'}
        testID="home.browse"
      >
        <PromoBannerCarousel active={queryBlank} />
        <CategoriesHeading filterActive={filterActive} onClearFilters={props.onClearFilters} />
        <CategoryStrip
          categories={props.categories}
          selectedCategoryId={props.selectedCategoryId}
          isLoading={props.isLoading}
          onSelect={props.onSelectCategory}
        />
      </View>
      <View style={[styles.padded, styles.headingRow, styles.servicesHeading]}>
        <Heading level={2} style={styles.heading} testID="home.servicesHeading">
          {filterActive ? t('home.matching', { n: localDigits(props.matchCount) }) : t('home.popular')}
        </Heading>
        {filterActive ? (
          <Pressable onPress={props.onClearFilters} hitSlop={8} testID="home.reset" role="button">
            <Text style={styles.reset}>{t('home.reset')}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const CategoriesHeading = memo(function CategoriesHeading(props: { filterActive: boolean; onClearFilters(): void }) {
  const { t } = useT();
  return (
    <View style={[styles.padded, styles.headingRow, styles.categoriesHeading]}>
      <Heading level={2} style={styles.heading}>
        {t('home.categories')}
      </Heading>
      <Pressable onPress={props.onClearFilters} hitSlop={8} testID="home.seeAll" role="button">
        <Text style={styles.link}>{props.filterActive ? t('home.showAll') : t('home.seeAll')}</Text>
      </Pressable>
    </View>
  );
});

const HomeListHeader = memo(HomeListHeaderView);

/**
 * The list's header component: a stable type without props, so the list never redraws it on its
 * own. It follows the controller itself rather than taking values from the page, so a key redraws
 * the header alone and React never searches the cards below the page for readers of new values.
 * The field's own text lives here, kept in step with the stored query only by the header's actions.
 */
export const HomeListHeaderSlot = memo(function HomeListHeaderSlot({ onLayout }: { onLayout?: ViewProps['onLayout'] }) {
  const home = useProvider(homeNotifierProvider);
  const state = useControllerState(home);
  const listed = useListedServices(state);
  const [searchText, setSearchText] = useState('');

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

  return (
    <HomeListHeader
      locationLabel={state.currentLocationLabel}
      isLocating={state.isLocating}
      searchText={searchText}
      storedQuery={state.searchQuery}
      listQuery={listed.query}
      listCategoryId={listed.categoryId}
      categories={state.categories}
      selectedCategoryId={state.selectedCategoryId}
      isLoading={state.isLoading}
      matchCount={listed.services.length}
      onLocate={onLocate}
      onChangeText={onChangeText}
      onClearQuery={clearQuery}
      onClearFilters={clearFilters}
      onSelectCategory={onSelectCategory}
      onLayout={onLayout}
    />
  );
});

const styles = StyleSheet.create({
  padded: { paddingHorizontal: 20 },
  searchGap: { height: 16 },
  browse: { marginTop: 18 },
  folded: { height: 0, overflow: 'hidden', opacity: 0 },
  // Wraps, so with large text the link goes under a heading that fills the line.
  headingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  categoriesHeading: { marginTop: 18, marginBottom: 12 },
  servicesHeading: { marginTop: 12, marginBottom: 14 },
  heading: textVariant(AppTypography.heading2, { fontSize: 18 }),
  link: textVariant(AppTypography.subtitle, { color: AppColors.primary, fontWeight: '600' }),
  reset: textVariant(AppTypography.caption, { color: AppColors.primary, fontWeight: '700' }),
});

// The browser keeps laying out a folded part; concealed, it is also out of its users' reach.
const folded: ViewStyle[] = [styles.folded, browserProps.concealed];
