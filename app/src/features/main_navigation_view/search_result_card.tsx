import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ServiceModel } from '@/core/models/service_model';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { formatMoney } from '@/core/utils/money';
import { CategoryThumb } from '@/core/widgets/category_thumb';
import { categoryIconColor } from '@/core/theme/category_colors';
import { CategoryTag, MetaRow, serviceCardFrame } from '@/core/widgets/service_card_parts';
import { useT } from '@/core/i18n';

interface SearchResultCardProps {
  service: ServiceModel;
  index: number;
  onOpen: (service: ServiceModel) => void;
  onBook: (service: ServiceModel) => void;
}

/**
 * A search result: "Book" goes straight to checkout, the rest of the card to the detail page. The
 * two are side by side, never one inside the other, so each is a control of its own to a screen
 * reader; the card's padding belongs to the larger one.
 */
function SearchResultCardView({ service, index, onOpen, onBook }: SearchResultCardProps) {
  const { t } = useT();
  return (
    <View style={[serviceCardFrame.card, styles.frame]}>
      <Pressable
        style={styles.open}
        onPress={() => onOpen(service)}
        testID={`search.result.${service.id}`}
        role="button"
      >
        <CategoryThumb slug={`${service.slug} ${service.categoryName ?? ''}`} size={64} radius={16} />
        <View style={serviceCardFrame.middle}>
          {service.categoryName !== null ? (
            <CategoryTag name={service.categoryName} color={categoryIconColor(index)} />
          ) : null}
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {service.name}
          </Text>
          <MetaRow
            minutes={service.durationMinutes}
            rating={service.rating}
            testID={`search.result.${service.id}.rating`}
          />
          <Text style={styles.price} testID={`search.result.${service.id}.price`}>
            {formatMoney(service.basePrice)}
          </Text>
        </View>
      </Pressable>
      <Pressable
        style={({ pressed }) => [styles.book, pressed ? styles.bookPressed : null]}
        onPress={() => onBook(service)}
        testID={`search.result.${service.id}.book`}
        role="button"
        aria-label={t('search.bookLabel', { name: service.name })}
      >
        <Text style={styles.bookText}>{t('search.book')}</Text>
      </Pressable>
    </View>
  );
}

export const SearchResultCard = memo(SearchResultCardView);

const styles = StyleSheet.create({
  frame: { padding: 0 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingLeft: 12 },
  name: textVariant(AppTypography.body1, { fontSize: 15, fontWeight: '700' }),
  price: textVariant(AppTypography.heading3, { fontSize: 16, color: AppColors.primary }),
  book: {
    minWidth: 70,
    minHeight: 40,
    borderRadius: 12,
    backgroundColor: AppColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginRight: 12,
  },
  bookPressed: { opacity: 0.85 },
  bookText: textVariant(AppTypography.caption, { fontSize: 13, fontWeight: '700', color: AppColors.white }),
});
