import { Icon } from '@/core/widgets/icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useProvider } from '@/core/di/react';
import type { ServiceModel } from '@/core/models/service_model';
import { NO_RATING, ratingLabel, ratingText } from '@/core/models/rating';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { formatMoney } from '@/core/utils/money';
import { FilledButton } from '@/core/widgets';
import { Heading } from '@/core/widgets/heading';
import { Screen } from '@/core/widgets/screen';
import { PageLoading } from '@/core/widgets/page_loading';
import { useRouteRecord } from '@/navigation/use_route_record';
import type { RootStackParamList } from '@/navigation/routes';
import { homeNotifierProvider } from '../controllers/home_controller';
import { localDigits, useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'ServiceDetail'>;

const expandedHeight = 220;
const barHeight = 56;
const sheetOverlap = 24;

const includedItems = ['detail.included1', 'detail.included2', 'detail.included3', 'detail.included4'] as const;

/** One service before booking: collapsing header, overview, what's included and the price bar. */
export function ServiceDetailView({ navigation, route }: Props) {
  const home = useProvider(homeNotifierProvider);
  const { serviceId } = route.params;
  // The same instance as in the catalog list; looked up again if the lists are replaced.
  const service = useRouteRecord(
    route.params.service,
    home,
    (s) => s.services.find((x) => x.id === serviceId),
    () => home.loadHomeData(),
  );
  if (service === undefined) return <PageLoading testID="page.loading" />;
  if (service === null) return <MissingService onBack={() => navigation.goBack()} />;
  return (
    <ServiceDetailBody
      service={service}
      onBack={() => navigation.goBack()}
      onBook={() => navigation.navigate('Checkout', { serviceId: service.id, service })}
    />
  );
}

/** The hero's height and the bar's and icon's fading, all driven by how far the sheet is scrolled. */
function useCollapsingHeader() {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const scrollY = useRef(new Animated.Value(0)).current;
  const top = insets.top;
  const full = expandedHeight + top;
  const collapsed = barHeight + top;
  const range = full - collapsed;
  const headerHeight = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [full, collapsed],
    extrapolate: 'clamp',
  });
  const barOpacity = scrollY.interpolate({
    inputRange: [range * 0.6, range],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const iconOpacity = scrollY.interpolate({ inputRange: [0, range * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false });
  // Tall enough that the header can always collapse, however short the text.
  const sheetMinHeight = window.height - collapsed + sheetOverlap;
  return { top, full, collapsed, headerHeight, barOpacity, iconOpacity, onScroll, sheetMinHeight };
}

type CollapsingHeader = ReturnType<typeof useCollapsingHeader>;

function ServiceDetailBody({
  service,
  onBack,
  onBook,
}: {
  service: ServiceModel;
  onBack: () => void;
  onBook: () => void;
}) {
  const { t } = useT();
  const hero = useCollapsingHeader();
  // The hero draws under the status bar and the price bar keeps clear of the home indicator itself.
  return (
    <Screen
      edges={[]}
      background={AppColors.white}
      header={<DetailHero hero={hero} />}
      scroll={{
        style: StyleSheet.absoluteFill,
        contentContainerStyle: { paddingTop: hero.full - sheetOverlap },
        alwaysBounceVertical: true,
        scrollEventThrottle: 16,
        onScroll: hero.onScroll,
        testID: 'detail.scroll',
      }}
      overlay={
        <>
          <Animated.View
            pointerEvents="none"
            style={[styles.bar, { height: hero.collapsed, opacity: hero.barOpacity }]}
            testID="detail.bar"
          />
          <Pressable
            onPress={onBack}
            style={[styles.back, { top: hero.top + 8 }]}
            testID="detail.back"
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
          >
            <Icon name="arrow-back" size={22} color={AppColors.white} />
          </Pressable>
          <PriceBar service={service} onBook={onBook} />
        </>
      }
    >
      <View style={[styles.sheet, { minHeight: hero.sheetMinHeight }]}>
        <ServiceSummary service={service} />
        <View style={styles.divider} />
        <Heading level={2} style={styles.sectionHeading}>
          {t('detail.overviewTitle')}
        </Heading>
        <Text style={styles.overview} testID="detail.overview">
          {service.description ?? t('detail.overview')}
        </Text>
        <Heading level={2} style={styles.sectionHeading}>
          {t('detail.included')}
        </Heading>
        {includedItems.map((key) => includedItem(t(key)))}
        <View style={styles.endSpace} />
      </View>
    </Screen>
  );
}

function DetailHero({ hero }: { hero: CollapsingHeader }) {
  return (
    <Animated.View style={[styles.header, { height: hero.headerHeight }]}>
      <LinearGradient colors={['#2C2C3E', '#1F1F1F']} style={StyleSheet.absoluteFill} />
      <Animated.View style={[styles.headerIcon, { paddingTop: hero.top, opacity: hero.iconOpacity }]}>
        <Icon name="home-repair-service" size={80} color="rgba(255, 255, 255, 0.15)" />
      </Animated.View>
    </Animated.View>
  );
}

/** The category, the name, the rating and the duration at the top of the sheet. */
function ServiceSummary({ service }: { service: ServiceModel }) {
  const { t } = useT();
  const rating = service.rating ?? NO_RATING;
  return (
    <>
      {service.categoryName !== null ? (
        <View style={styles.tag}>
          <Text style={styles.tagText} testID="detail.category">
            {service.categoryName}
          </Text>
        </View>
      ) : null}
      <Heading style={styles.name} testID="detail.name">
        {service.name}
      </Heading>
      <View style={styles.ratingRow}>
        <Icon name="star" size={18} color="#FBCE50" />
        <Text style={styles.rating} aria-label={ratingLabel(rating)} testID="detail.rating">
          {ratingText(rating)}
        </Text>
        <View style={styles.spacer} />
        <Icon name="schedule" size={16} color={AppColors.ink} />
        <Text style={styles.minutes}>
          {t('common.minutes', { count: service.durationMinutes, n: localDigits(service.durationMinutes) })}
        </Text>
      </View>
    </>
  );
}

function PriceBar({ service, onBook }: { service: ServiceModel; onBook: () => void }) {
  const { t } = useT();
  return (
    <SafeAreaView edges={['bottom']} style={styles.priceBar}>
      <View style={styles.priceInner}>
        <View>
          <Text style={AppTypography.caption}>{t('detail.totalPrice')}</Text>
          <Text style={styles.price} testID="detail.price">
            {formatMoney(service.basePrice)}
          </Text>
        </View>
        <View style={styles.bookWrap}>
          <FilledButton label={t('detail.bookNow')} onPress={onBook} testID="detail.bookNow" />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** One fixed line of the "What's Included" list. */
function includedItem(text: string) {
  return (
    <View key={text} style={styles.included}>
      <Icon name="check-circle" size={20} color="#34C759" />
      <Text style={styles.includedText}>{text}</Text>
    </View>
  );
}

// Reached when the catalog was reloaded without this service, or the page was opened by address.
function MissingService({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  const insets = useSafeAreaInsets();
  return (
    <Screen edges={[]} background={AppColors.white} style={styles.missing}>
      <Pressable
        onPress={onBack}
        style={[styles.back, { top: insets.top + 8 }]}
        testID="detail.back"
        role="button"
        aria-label={t('common.back')}
      >
        <Icon name="arrow-back" size={22} color={AppColors.white} />
      </Pressable>
      <Icon name="search-off" size={56} color={AppColors.hint} />
      <Heading style={styles.sectionHeading} testID="detail.missing">
        {t('detail.missing')}
      </Heading>
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', backgroundColor: AppColors.ink },
  headerIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.ink },
  back: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
  },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: AppColors.fieldFill,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginBottom: 12,
  },
  tagText: textVariant(AppTypography.caption, { fontWeight: '700', color: AppColors.primary }),
  name: textVariant(AppTypography.heading1, { fontSize: 24 }),
  ratingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginTop: 12 },
  rating: textVariant(AppTypography.body2, { fontWeight: '700' }),
  spacer: { flex: 1 },
  minutes: { ...AppTypography.subtitle, color: AppColors.ink },
  divider: { height: 1, backgroundColor: AppColors.border, marginVertical: 20 },
  sectionHeading: { ...textVariant(AppTypography.heading3, { fontSize: 18 }), marginBottom: 10 },
  overview: { ...AppTypography.body2, color: AppColors.muted, lineHeight: 16 * 1.5, marginBottom: 24 },
  included: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  includedText: { ...textVariant(AppTypography.body2, { fontSize: 14 }), flex: 1 },
  endSpace: { height: 100 },
  priceBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.06)',
  },
  priceInner: { flexDirection: 'row', alignItems: 'center', gap: 20, paddingHorizontal: 24, paddingVertical: 14 },
  price: textVariant(AppTypography.heading2, { fontSize: 22, color: AppColors.primary }),
  bookWrap: { flex: 1 },
  missing: { alignItems: 'center', justifyContent: 'center', gap: 12 },
});
