import { Icon } from '@/core/widgets/icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { shownStartCode } from '@/core/models/booking_worker';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import { bookingNumberText } from './chat_format';
import type { ChatBooking } from './chat_types';
import { typedCode, useT } from '@/core/i18n';

export function BookingHeaderBanner({ booking }: { booking: ChatBooking }) {
  const { t } = useT();
  return (
    <View style={styles.banner}>
      <Icon name="build" size={18} color={AppColors.primary} />
      <View style={styles.texts}>
        <Text style={styles.service} numberOfLines={1} testID="chat.serviceName">
          {booking.serviceName ?? t('chat.serviceFallback')}
        </Text>
        <Text style={styles.number} testID="chat.bookingNumber">
          {bookingNumberText(booking.id)}
        </Text>
      </View>
      <View style={styles.pill}>
        <Icon name="shield" size={14} color={DARK_AMBER} />
        <Text style={styles.otp} testID="chat.otp">
          {t('chat.otp', { code: typedCode(shownStartCode(booking)) })}
        </Text>
      </View>
    </View>
  );
}

const DARK_AMBER = '#B45309';

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  texts: { flex: 1, minWidth: 0 },
  service: textVariant(AppTypography.body2, { fontWeight: '700' }),
  number: textVariant(AppTypography.caption, { color: AppColors.muted }),
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: '#FFF8E1',
    borderWidth: 1,
    borderColor: 'rgba(245, 158, 11, 0.2)',
  },
  otp: textVariant(AppTypography.caption, { fontWeight: '800', color: DARK_AMBER }),
});
