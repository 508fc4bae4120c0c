import { Icon } from '@/core/widgets/icon';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { useCompactText } from '@/core/theme/text_room';
import { badgeText, useNotificationBell } from '@/features/notifications/controllers/notifications_provider';
import { useT } from '@/core/i18n';

interface HomeHeaderProps {
  label: string;
  isLocating: boolean;
  onLocate: () => void;
}

/** The catalog controller's fixed place texts, drawn in the language in use; a found place as it came. */
const FIXED_PLACES = {
  'Detecting location...': 'home.detecting',
  'Enable GPS Location': 'home.gpsOff',
  'Location Permission Needed': 'home.permission',
  'Dhaka, Bangladesh': 'home.defaultPlace',
} as const;

/**
 * Where the customer is (tap to detect again) and the bell. With little room for text the place
 * goes under the badge, across the whole width, on up to two lines, and the bell keeps its corner.
 */
function HomeHeaderView({ label, isLocating, onLocate }: HomeHeaderProps) {
  const compact = useCompactText();
  const bell = useNotificationBell();
  const { t } = useT();
  const fixed = FIXED_PLACES[label as keyof typeof FIXED_PLACES];
  return (
    <View style={compact ? styles.stacked : styles.row}>
      <Pressable
        style={compact ? styles.locationStacked : styles.location}
        onPress={onLocate}
        testID="home.location"
        role="button"
        aria-busy={isLocating}
      >
        <View style={styles.badge}>
          {isLocating ? (
            <ActivityIndicator size="small" color={AppColors.primary} testID="home.location.spinner" />
          ) : (
            <Icon name="location-on" size={22} color={AppColors.primary} />
          )}
        </View>
        <View style={compact ? styles.textsStacked : styles.texts}>
          <Text style={AppTypography.caption}>{t('home.locationCaption')}</Text>
          <View style={styles.labelRow}>
            <Text
              style={styles.label}
              numberOfLines={compact ? 3 : 2}
              ellipsizeMode="tail"
              testID="home.location.label"
            >
              {fixed ? t(fixed) : label}
            </Text>
            <Icon name="my-location" size={14} color={AppColors.ink} />
          </View>
        </View>
      </Pressable>
      <Pressable
        style={[styles.bell, compact ? styles.bellCorner : null]}
        role="button"
        aria-label={t('home.notifications')}
        testID="home.bell"
        onPress={bell.open}
      >
        <Icon name="notifications-none" size={24} color={AppColors.ink} />
        {bell.unread > 0 ? (
          <View style={styles.bellBadge} testID="home.bell.badge">
            <Text style={styles.bellBadgeText}>{badgeText(bell.unread)}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

export const HomeHeader = memo(HomeHeaderView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stacked: {},
  location: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  locationStacked: { flexDirection: 'column', gap: 8 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  textsStacked: { alignSelf: 'stretch' },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { ...textVariant(AppTypography.body2, { fontWeight: '700' }), flexShrink: 1 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 16px rgba(0, 0, 0, 0.04)',
  },
  // Level with the badge, over the stacked location's empty right-hand side.
  bellCorner: { position: 'absolute', top: 0, right: 0 },
  // The unread count, over the bell's top right corner.
  bellBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadgeText: textVariant(AppTypography.caption, {
    fontSize: 10,
    lineHeight: 14,
    fontWeight: '700',
    color: AppColors.white,
  }),
});
