import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { browserProps } from '@/core/platform/browser_props';
import type { ServiceModel } from '@/core/models/service_model';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useCompactText } from '@/core/theme/text_room';
import { formatMoney } from '@/core/utils/money';
import { CategoryThumb } from '@/core/widgets/category_thumb';
import { CategoryTag, MetaRow, serviceCardFrame } from '@/core/widgets/service_card_parts';
import { categoryIconColor } from '@/core/theme/category_colors';
import { useT } from '@/core/i18n';

interface HomeServiceCardProps {
  service: ServiceModel;
  index: number;
  onPress: (service: ServiceModel) => void;
}

/**
 * Whether the home cards are stacked now: with little room for text the middle column of the
 * one-row card is too narrow for a name. The list must place the cards by the same answer.
 */
export function useStackedHomeCards(): boolean {
  return useCompactText();
}

/**
 * One service on the home tab; the whole card, "Book" included, opens the detail page. Stacked,
 * the picture shares the top line with the price and "Book", and the name gets two lines of the
 * card's whole width under the tag.
 */
function HomeServiceCardView({ service, index, onPress }: HomeServiceCardProps) {
  const { t } = useT();
  const color = categoryIconColor(index);
  const stacked = useStackedHomeCards();
  const tag = service.categoryName !== null ? <CategoryTag name={service.categoryName} color={color} /> : null;
  const price = (
    <View style={styles.right}>
      <Text style={styles.price} testID={`home.service.${service.id}.price`}>
        {formatMoney(service.basePrice)}
      </Text>
      <View style={styles.book}>
        <Text style={styles.bookText}>{t('home.book')}</Text>
      </View>
    </View>
  );
  if (stacked) {
    return (
      <Pressable
        style={cardStyle(service, true)}
        onPress={() => onPress(service)}
        testID={`home.service.${service.id}`}
        role="button"
      >
        <View style={styles.top}>
          <CategoryThumb slug={`${service.slug} ${service.categoryName ?? ''}`} size={STACKED_THUMB} radius={14} />
          {price}
        </View>
        <View style={styles.stackedTexts}>
          {tag}
          <Text style={styles.stackedName} numberOfLines={2} ellipsizeMode="tail">
            {service.name}
          </Text>
          <MetaRow
            minutes={service.durationMinutes}
            rating={service.rating}
            testID={`home.service.${service.id}.rating`}
          />
        </View>
      </Pressable>
    );
  }
  return (
    <Pressable
      style={cardStyle(service, false)}
      onPress={() => onPress(service)}
      testID={`home.service.${service.id}`}
      role="button"
    >
      <CategoryThumb slug={`${service.slug} ${service.categoryName ?? ''}`} size={62} radius={16} />
      <View style={serviceCardFrame.middle}>
        {tag}
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {service.name}
        </Text>
        <MetaRow
          minutes={service.durationMinutes}
          rating={service.rating}
          testID={`home.service.${service.id}.rating`}
        />
      </View>
      {price}
    </Pressable>
  );
}

export const HomeServiceCard = memo(HomeServiceCardView);

/**
 * A card's height: the thumb and padding, or with a category tag the taller middle column (tag,
 * name on one line, meta row); stacked, the top line (the price and "Book" over the picture),
 * the tag, two lines of name and the meta row. These are the heights the card takes by itself;
 * on web it is held to them, so the list places cards from these figures instead of measuring
 * each one.
 */
export function homeCardHeight(service: ServiceModel, stacked = false): number {
  const tagged = service.categoryName !== null;
  if (stacked) return tagged ? STACKED_TAGGED_HEIGHT : STACKED_PLAIN_HEIGHT;
  return tagged ? TAGGED_HEIGHT : PLAIN_HEIGHT;
}

const TAGGED_HEIGHT = 90;
const PLAIN_HEIGHT = 86;

// Stacked: padding 12 + top line 56 (price 20, gap 8, "Book" 28) + gap 8 + [tag 17 + gap 4]
// + name 2 × 22 + gap 4 + meta row 18 + padding 12.
const STACKED_THUMB = 48;
const NAME_LINE = 22;
const STACKED_PLAIN_HEIGHT = 154;
const STACKED_TAGGED_HEIGHT = 175;

const webFrames = browserProps.fixedRowHeights
  ? {
      tagged: [serviceCardFrame.card, { height: TAGGED_HEIGHT }],
      plain: [serviceCardFrame.card, { height: PLAIN_HEIGHT }],
      stackedTagged: [serviceCardFrame.card, stackedFrame(), { height: STACKED_TAGGED_HEIGHT }],
      stackedPlain: [serviceCardFrame.card, stackedFrame(), { height: STACKED_PLAIN_HEIGHT }],
    }
  : null;

function stackedFrame() {
  return { flexDirection: 'column', alignItems: 'stretch', gap: 8 } as const;
}

function cardStyle(service: ServiceModel, stacked: boolean) {
  const tagged = service.categoryName !== null;
  if (webFrames === null) return stacked ? [serviceCardFrame.card, stackedFrame()] : serviceCardFrame.card;
  if (stacked) return tagged ? webFrames.stackedTagged : webFrames.stackedPlain;
  return tagged ? webFrames.tagged : webFrames.plain;
}

const styles = StyleSheet.create({
  name: textVariant(AppTypography.body2, { fontSize: 15, fontWeight: '700' }),
  // Two lines held open whatever the name, so the card's height is the same for every name.
  stackedName: {
    ...textVariant(AppTypography.body2, { fontSize: 15, fontWeight: '700' }),
    lineHeight: NAME_LINE,
    minHeight: 2 * NAME_LINE,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  stackedTexts: { gap: 4 },
  right: { alignItems: 'flex-end', gap: 8 },
  price: textVariant(AppTypography.heading3, { fontSize: 16, color: '#007AFF' }),
  book: { backgroundColor: AppColors.ink, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 5 },
  bookText: textVariant(AppTypography.caption, { fontSize: 12, color: AppColors.white, fontWeight: '700' }),
});
