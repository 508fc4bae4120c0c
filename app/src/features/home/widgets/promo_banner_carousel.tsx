import { memo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useCompactText } from '@/core/theme/text_room';
import { PromoCard } from './promo_card';
import { PromoDots } from './promo_dots';
import { promoItems } from './promo_items';
import { usePromoPager } from './use_promo_pager';
import { usePromoTap } from './use_promo_tap';

const pageFraction = 0.92;

/**
 * The home screen's row of promotion cards: turns every 4 s, swipes by hand, copies a code on tap.
 * While `active` is false (the home search holds text) it stays mounted but hidden, with its
 * timer stopped; shown again, it starts over at the first card.
 */
function PromoBannerCarouselView({ active = true }: { active?: boolean }) {
  const window = useWindowDimensions();
  const compact = useCompactText();
  const [width, setWidth] = useState(window.width);
  const pageWidth = Math.round(width * pageFraction);
  const sidePadding = (width - pageWidth) / 2;
  const { listRef, currentPage, onScroll, onScrollBeginDrag, onScrollEndDrag } = usePromoPager(pageWidth, active);
  const handlePromoTap = usePromoTap();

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
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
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
