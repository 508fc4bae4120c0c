import { Icon } from './icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, withOpacity } from '../theme/app_theme';
import { AppTypography, textVariant } from '../theme/app_typography';
import { NO_RATING, ratingLabel, shortRatingText, type Rating } from '../models/rating';
import { localDigits, useT } from '@/core/i18n';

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

/**
 * Clock with "{minutes} mins", then the service's rating in its short form ("4.8 (12)", "New"):
 * the row keeps to one line, as the cards' fixed heights expect.
 */
export function MetaRow({
  minutes,
  rating = NO_RATING,
  testID,
}: {
  minutes: number;
  rating?: Rating;
  testID?: string;
}) {
  const { t } = useT();
  return (
    <View style={styles.meta}>
      <Icon name="access-time" size={13} color={AppColors.hint} />
      <Text style={styles.minutes} numberOfLines={1}>
        {t('widgets.mins', { n: localDigits(minutes) })}
      </Text>
      <Icon name="star" size={13} color="#F59E0B" style={styles.star} />
      <Text style={styles.rating} numberOfLines={1} aria-label={ratingLabel(rating)} testID={testID}>
        {shortRatingText(rating)}
      </Text>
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
  // Never wider than its column: a long category name is cut, not drawn over the price.
  tag: { alignSelf: 'flex-start', maxWidth: '100%', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: textVariant(AppTypography.caption, { fontSize: 9, fontWeight: '700', letterSpacing: 0.4 }),
  meta: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  // The minutes keep their width; a rating with no room left is cut short, never wrapped.
  minutes: { ...AppTypography.caption, flexShrink: 0 },
  star: { marginLeft: 8 },
  rating: textVariant(AppTypography.caption, { fontWeight: '700', color: AppColors.ink, flexShrink: 1, minWidth: 0 }),
});
