import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ServiceModel } from '../../../core/models/service_model';
import { AppColors, withOpacity } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import { formatMoney } from '../../../core/utils/money';
import { CategoryThumb } from '../../../core/widgets/category_thumb';
import { _getCategoryIconColor } from '../category_colors';

interface HomeServiceCardProps {
  service: ServiceModel;
  index: number;
  onPress: (service: ServiceModel) => void;
}

/** One service on the home tab; the whole card, "Book" included, opens the detail page. */
function HomeServiceCardView({ service, index, onPress }: HomeServiceCardProps) {
  const color = _getCategoryIconColor(index);
  return (
    <Pressable
      style={serviceCardFrame.card}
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

/** The upper-case category tag shared by the home and search cards. */
export function CategoryTag({ name, color }: { name: string; color: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.1) }]}>
      <Text style={[styles.tagText, { color }]} numberOfLines={1}>
        {name.toUpperCase()}
      </Text>
    </View>
  );
}

/** Clock with "{minutes} mins", then the fixed rating. */
export function MetaRow({ minutes }: { minutes: number }) {
  return (
    <View style={styles.meta}>
      <MaterialIcons name="access-time" size={13} color={AppColors.hint} />
      <Text style={AppTypography.caption}>{`${minutes} mins`}</Text>
      <MaterialIcons name="star" size={13} color="#F59E0B" style={styles.star} />
      <Text style={styles.rating}>4.9</Text>
    </View>
  );
}

/** The frame shared by the home and search service cards: a white row, radius 18, faint shadow. */
export const serviceCardFrame = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.white,
    borderRadius: 18,
    padding: 12,
    marginHorizontal: 20,
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.04)',
  },
  middle: { flex: 1, gap: 4 },
});

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: textVariant(AppTypography.caption, { fontSize: 9, fontWeight: '700', letterSpacing: 0.4 }),
  name: textVariant(AppTypography.body2, { fontSize: 15, fontWeight: '700' }),
  meta: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  star: { marginLeft: 8 },
  rating: textVariant(AppTypography.caption, { fontWeight: '700', color: AppColors.ink }),
  right: { alignItems: 'flex-end', gap: 8 },
  price: textVariant(AppTypography.heading3, { fontSize: 16, color: '#007AFF' }),
  book: { backgroundColor: AppColors.ink, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 5 },
  bookText: textVariant(AppTypography.caption, { fontSize: 12, color: AppColors.white, fontWeight: '700' }),
});
