import { Icon } from '@/core/widgets/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, withOpacity } from '@/core/theme/app_theme';
import { AppTypography, poppins, textVariant } from '@/core/theme/app_typography';
import { promoPictureSources, type PromoItem } from './promo_items';
import { useT } from '@/core/i18n';

interface PromoCardProps {
  item: PromoItem;
  index: number;
  width: number;
  /** Little room for text: the rows wrap, the texts take two lines and the card grows to hold them. */
  compact: boolean;
  onPress: (item: PromoItem) => void;
}

/** The promotions' English texts, by their words; their Bengali texts are the same in both languages. */
const ENGLISH_PROMO_TEXTS: Readonly<Record<string, 'promo.special' | 'promo.acTitle'>> = {
  'SPECIAL OFFER': 'promo.special',
  'Get 15% OFF on AC Servicing': 'promo.acTitle',
};

function promoText(text: string, t: ReturnType<typeof useT>['t']): string {
  const key = ENGLISH_PROMO_TEXTS[text];
  return key ? t(key) : text;
}

function PromoCardView({ item, index, width, compact, onPress }: PromoCardProps) {
  const { t } = useT();
  const lines = compact ? 2 : 1;
  const row = compact ? styles.rowWrapping : styles.row;
  const source = promoPictureSources[item.imagePath];
  const [pictureFailed, setPictureFailed] = useState(false);
  const fill = item.gradientColors[0];
  return (
    <View style={[compact ? styles.pageGrowing : styles.page, { width }]}>
      <Pressable
        onPress={() => onPress(item)}
        testID={`promo.card.${index}`}
        accessibilityRole="button"
        style={[styles.card, { boxShadow: `0px 6px 14px ${withOpacity(fill, 0.35)}` }]}
      >
        <View style={styles.clip}>
          {source && !pictureFailed ? (
            <Image
              source={source}
              resizeMode="cover"
              // Explicit size: on web the asset's own pixel size would otherwise win over the fill.
              style={[StyleSheet.absoluteFill, styles.picture]}
              onError={() => setPictureFailed(true)}
              testID={`promo.card.${index}.picture`}
            />
          ) : (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} testID={`promo.card.${index}.fill`} />
          )}
          <LinearGradient
            colors={['rgba(0, 0, 0, 0.9)', 'rgba(0, 0, 0, 0.75)', 'rgba(0, 0, 0, 0.35)']}
            locations={[0, 0.55, 1]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
          <Icon name="verified" size={110} color="rgba(255, 255, 255, 0.08)" style={styles.seal} />
          <View style={compact ? styles.contentGrowing : styles.content}>
            <View style={row}>
              <View style={[styles.badge, { backgroundColor: item.badgeColor }]}>
                <Icon name="local-offer" size={11} color={item.badgeTextColor} />
                <Text style={[styles.badgeText, { color: item.badgeTextColor }]} numberOfLines={lines}>
                  {promoText(item.badgeText, t)}
                </Text>
              </View>
              <View style={styles.ribbon}>
                <Icon name="check-circle" size={12} color="#10B981" />
                <Text style={styles.ribbonText}>কাভরি ভেরিফাইড</Text>
              </View>
            </View>
            <View>
              <Text style={styles.title} numberOfLines={lines}>
                {promoText(item.title, t)}
              </Text>
              <Text style={styles.tagline} numberOfLines={lines}>
                {item.tagline}
              </Text>
            </View>
            <View style={row}>
              <View style={styles.coupon}>
                <Icon name="confirmation-number" size={13} color="#FFFFFF" />
                <Text style={styles.couponText}>{item.couponCode}</Text>
                <Icon name="content-copy" size={11} color="rgba(255, 255, 255, 0.7)" />
              </View>
              <View style={styles.cta}>
                <Text style={styles.ctaText}>বুক করুন</Text>
                <Icon name="arrow-forward" size={12} color="#FFFFFF" />
              </View>
            </View>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

export const PromoCard = memo(PromoCardView);

const styles = StyleSheet.create({
  page: { paddingHorizontal: 5, paddingVertical: 4, height: 165 },
  pageGrowing: { paddingHorizontal: 5, paddingVertical: 4, minHeight: 165, flexGrow: 1 },
  card: { flex: 1, borderRadius: 22 },
  clip: { flex: 1, borderRadius: 22, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  seal: { position: 'absolute', right: -10, bottom: -10 },
  content: {
    flex: 1,
    paddingLeft: 18,
    paddingRight: 18,
    paddingTop: 16,
    paddingBottom: 14,
    justifyContent: 'space-between',
  },
  contentGrowing: { flex: 1, paddingHorizontal: 18, paddingTop: 16, paddingBottom: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowWrapping: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    flexShrink: 1,
  },
  badgeText: textVariant(AppTypography.caption, { fontSize: 10, fontFamily: poppins(800), letterSpacing: 0.5 }),
  ribbon: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 0.8,
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  ribbonText: textVariant(AppTypography.caption, { fontSize: 10, color: '#FFFFFF', fontFamily: poppins(600) }),
  title: textVariant(AppTypography.heading3, { fontSize: 16, color: '#FFFFFF', lineHeight: 16 * 1.2 }),
  tagline: textVariant(AppTypography.caption, { fontSize: 11, color: 'rgba(255, 255, 255, 0.85)', marginTop: 3 }),
  coupon: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  couponText: { color: '#FFFFFF', fontSize: 11, fontFamily: poppins(700), letterSpacing: 0.8 },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: AppColors.primary,
    boxShadow: '0px 3px 8px rgba(0, 122, 255, 0.4)',
  },
  ctaText: { color: '#FFFFFF', fontSize: 11, fontFamily: poppins(700) },
});
