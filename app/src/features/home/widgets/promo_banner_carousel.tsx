import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Icon } from '../../../core/widgets/icon';
import * as Clipboard from 'expo-clipboard';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useProvider } from '../../../core/di/react';
import { poppins } from '../../../core/theme/app_typography';
import { useCompactText } from '../../../core/theme/text_room';
import { useSnackbar } from '../../../core/ui';
import type { RootStackParamList } from '../../../navigation/routes';
import { homeNotifierProvider } from '../controllers/home_controller';
import { PromoCard } from './promo_card';
import { PromoDots } from './promo_dots';
import { matchPromoService, promoCopiedMessage, promoItems, type PromoItem } from './promo_items';

const pageFraction = 0.92;
const autoSlideMs = 4000;
const turnMs = 600;
// react-native-web reports no end of momentum, so a pause in scroll events counts as settled.
const settleMs = 140;
const promoMessageStyle = { fontSize: 13, fontFamily: poppins(600) };

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/**
 * The home screen's row of promotion cards: turns every 4 s, swipes by hand, copies a code on tap.
 * While `active` is false (the home search holds text) it stays mounted but hidden, with its
 * timer stopped; shown again, it starts over at the first card.
 */
function PromoBannerCarouselView({ active = true }: { active?: boolean }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const home = useProvider(homeNotifierProvider);
  const snackbar = useSnackbar();
  const window = useWindowDimensions();
  const compact = useCompactText();
  const [width, setWidth] = useState(window.width);
  const pageWidth = Math.round(width * pageFraction);
  const sidePadding = (width - pageWidth) / 2;

  const listRef = useRef<FlatList<PromoItem>>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const currentPageRef = useRef(0);
  const offsetRef = useRef(0);
  const draggingRef = useRef(false);
  const animationRef = useRef<number | null>(null);
  const settleRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const reportPage = useCallback((page: number) => {
    if (page === currentPageRef.current) return;
    currentPageRef.current = page;
    setCurrentPage(page);
  }, []);

  const stopAnimation = () => {
    if (animationRef.current !== null) cancelAnimationFrame(animationRef.current);
    animationRef.current = null;
  };

  /** Scrolls to a page over `turnMs` with an ease-in-out cubic curve (FlatList has no duration). */
  const animateToPage = useCallback(
    (page: number) => {
      const list = listRef.current;
      if (!list) return;
      stopAnimation();
      const from = offsetRef.current;
      const to = page * pageWidth;
      const start = Date.now();
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / turnMs);
        listRef.current?.scrollToOffset({ offset: from + (to - from) * easeInOutCubic(t), animated: false });
        animationRef.current = t < 1 ? requestAnimationFrame(step) : null;
        if (t >= 1) {
          offsetRef.current = to;
          reportPage(page);
        }
      };
      step();
    },
    [pageWidth, reportPage],
  );

  const startAutoSlide = useCallback(() => {
    const timer = setInterval(() => {
      // The list is gone between unmount and cleanup; then the tick does nothing.
      if (!listRef.current) return;
      animateToPage((currentPageRef.current + 1) % promoItems.length);
    }, autoSlideMs);
    return () => clearInterval(timer);
  }, [animateToPage]);

  useEffect(() => {
    if (!active) return;
    const stop = startAutoSlide();
    return () => {
      stop();
      stopAnimation();
      if (settleRef.current) clearTimeout(settleRef.current);
    };
  }, [startAutoSlide, active]);

  const wasActive = useRef(active);
  useEffect(() => {
    const returning = active && !wasActive.current;
    wasActive.current = active;
    if (!returning) return;
    offsetRef.current = 0;
    currentPageRef.current = 0;
    setCurrentPage(0);
    // A scroll makes the browser lay the page out on the spot, inside the render that showed the
    // pager again; in the next frame, before it paints, that layout is due anyway.
    const frame = requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [active]);

  const snapToNearest = useCallback(() => {
    if (draggingRef.current || animationRef.current !== null || pageWidth <= 0) return;
    const page = Math.max(0, Math.min(promoItems.length - 1, Math.round(offsetRef.current / pageWidth)));
    if (Math.abs(offsetRef.current - page * pageWidth) > 0.5) animateToPage(page);
    else reportPage(page);
  }, [animateToPage, pageWidth, reportPage]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsetRef.current = event.nativeEvent.contentOffset.x;
      if (pageWidth > 0) {
        const page = Math.round(offsetRef.current / pageWidth);
        reportPage(Math.max(0, Math.min(promoItems.length - 1, page)));
      }
      if (settleRef.current) clearTimeout(settleRef.current);
      settleRef.current = setTimeout(snapToNearest, settleMs);
    },
    [pageWidth, reportPage, snapToNearest],
  );

  const handlePromoTap = useCallback(
    (item: PromoItem) => {
      // Fire and forget: the message does not wait for the clipboard.
      void Clipboard.setStringAsync(item.couponCode).catch(() => undefined);
      const match = matchPromoService(home.state.services, item.serviceKeyword);
      snackbar.hideCurrent();
      snackbar.show({
        message: promoCopiedMessage(item),
        backgroundColor: '#007AFF',
        durationMs: 3000,
        floating: true,
        radius: 12,
        icon: <Icon name="check-circle" size={20} color="#FFFFFF" />,
        textStyle: promoMessageStyle,
      });
      if (match) navigation.navigate('ServiceDetail', { serviceId: match.id, service: match });
    },
    [home, navigation, snackbar],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && Math.abs(next - width) > 0.5) setWidth(next);
  };

  return (
    <View onLayout={onLayout} testID="promo.carousel">
      <FlatList
        ref={listRef}
        data={promoItems}
        horizontal
        keyExtractor={(item) => item.couponCode}
        renderItem={({ item, index }) => (
          <PromoCard item={item} index={index} width={pageWidth} compact={compact} onPress={handlePromoTap} />
        )}
        getItemLayout={(_, index) => ({ length: pageWidth, offset: sidePadding + pageWidth * index, index })}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: sidePadding }}
        style={compact ? styles.pagerGrowing : styles.pager}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => {
          draggingRef.current = true;
          stopAnimation();
        }}
        onScrollEndDrag={() => {
          draggingRef.current = false;
          if (settleRef.current) clearTimeout(settleRef.current);
          settleRef.current = setTimeout(snapToNearest, settleMs);
        }}
        decelerationRate="fast"
        initialNumToRender={promoItems.length}
      />
      <PromoDots count={promoItems.length} current={currentPage} />
    </View>
  );
}

// No props: memo keeps typing in the home search box from redrawing the pager.
export const PromoBannerCarousel = memo(PromoBannerCarouselView);

const styles = StyleSheet.create({
  pager: { height: 165, flexGrow: 0 },
  // As tall as the tallest card, whose texts wrap when there is little room for them.
  pagerGrowing: { flexGrow: 0 },
});
