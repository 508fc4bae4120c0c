import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ServiceModel } from '../../../core/models/service_model';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import { formatMoney } from '../../../core/utils/money';
import { CategoryThumb } from '../../../core/widgets/category_thumb';
import { CategoryTag, MetaRow, serviceCardFrame } from '../../../core/widgets/service_card_parts';
import { categoryIconColor } from '../../../core/theme/category_colors';

interface HomeServiceCardProps {
  service: ServiceModel;
  index: number;
  onPress: (service: ServiceModel) => void;
}

/** One service on the home tab; the whole card, "Book" included, opens the detail page. */
function HomeServiceCardView({ service, index, onPress }: HomeServiceCardProps) {
  const color = categoryIconColor(index);
  return (
    <Pressable
      style={cardStyle(service)}
      onPress={() => onPress(service)}
      testID={`home.service.${service.id}`}
      accessibilityRole="button"
    >
      <CategoryThumb slug={`${service.slug} ${service.categoryName ?? ''}`} size={62} radius={16} />
      <View style={serviceCardFrame.middle}>
        {service.categoryName !== null ? <CategoryTag name={service.categoryName} color={color} /> : null}
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {service.name}
        </Text>
        <MetaRow minutes={service.durationMinutes} />
      </View>
      <View style={styles.right}>
        <Text style={styles.price} testID={`home.service.${service.id}.price`}>
          {formatMoney(service.basePrice)}
        </Text>
        <View style={styles.book}>
          <Text style={styles.bookText}>Book</Text>
        </View>
      </View>
    </Pressable>
  );
}

export const HomeServiceCard = memo(HomeServiceCardView);

/**
 * A card's height: the thumb and padding, or with a category tag the taller middle column (tag,
 * name on one line, meta row). These are the heights the card takes by itself; on web it is held
 * to them, so the list places cards from these figures instead of measuring each one.
 */
export function homeCardHeight(service: ServiceModel): number {
  return service.categoryName !== null ? TAGGED_HEIGHT : PLAIN_HEIGHT;
}

const TAGGED_HEIGHT = 90;
const PLAIN_HEIGHT = 86;

const webFrames =
  Platform.OS === 'web'
    ? {
        tagged: [serviceCardFrame.card, { height: TAGGED_HEIGHT }],
        plain: [serviceCardFrame.card, { height: PLAIN_HEIGHT }],
      }
    : null;

function cardStyle(service: ServiceModel) {
  if (webFrames === null) return serviceCardFrame.card;
  return service.categoryName !== null ? webFrames.tagged : webFrames.plain;
}

const styles = StyleSheet.create({
  name: textVariant(AppTypography.body2, { fontSize: 15, fontWeight: '700' }),
  right: { alignItems: 'flex-end', gap: 8 },
  price: textVariant(AppTypography.heading3, { fontSize: 16, color: '#007AFF' }),
  book: { backgroundColor: AppColors.ink, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 5 },
  bookText: textVariant(AppTypography.caption, { fontSize: 12, color: AppColors.white, fontWeight: '700' }),
});
