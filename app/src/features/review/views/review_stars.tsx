import { Pressable, StyleSheet, View } from 'react-native';
import { browserProps } from '@/core/platform/browser_props';
import { Icon } from '@/core/widgets/icon';
import { localDigits, t } from '@/core/i18n';

const STARS = [1, 2, 3, 4, 5] as const;

function starLabel(n: number): string {
  return t('review.star', { count: n, n: localDigits(n) });
}

/** Five stars, each a button of its own; the chosen ones and those before them are filled. */
export function ReviewStars({
  rating,
  onRate,
  disabled,
}: {
  rating: number;
  onRate(stars: number): void;
  disabled: boolean;
}) {
  return (
    <View style={styles.row} testID="review.stars">
      {STARS.map((n) => (
        <Pressable
          key={n}
          onPress={() => onRate(n)}
          disabled={disabled}
          role="button"
          aria-label={starLabel(n)}
          {...browserProps.toggleState(n <= rating)}
          aria-disabled={disabled}
          hitSlop={4}
          style={styles.star}
          testID={`review.star.${n}`}
        >
          <Icon name={n <= rating ? 'star' : 'star-outline'} size={36} color="#F59E0B" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 12 },
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
