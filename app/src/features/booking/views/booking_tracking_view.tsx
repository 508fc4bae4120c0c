import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvider } from '../../../core/di/react';
import { useControllerState } from '../../../core/state/use_controller';
import { AppColors, argb } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import type { RootStackParamList } from '../../../navigation/routes';
import { statusBadge } from '../../main_navigation_view/booking_format';
import { bookingNotifierProvider } from '../controllers/booking_controller';
import { BackTitleBar } from './back_title_bar';

type Props = NativeStackScreenProps<RootStackParamList, 'Tracking'>;

/** One booking's service, status and start code. The live map and worker feed build on this page. */
export function BookingTrackingView({ navigation, route }: Props) {
  const { bookingId } = route.params;
  const bookings = useProvider(bookingNotifierProvider);
  const booking = useControllerState(bookings, (s) => s.myBookings.find((b) => b.id === bookingId));
  const badge = booking ? statusBadge(booking.status) : null;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <BackTitleBar title="Live Tracking" onBack={() => navigation.goBack()} backTestID="tracking.back" />
      {booking && badge ? (
        <View style={styles.card}>
          <Text style={styles.service} testID="tracking.service">
            {booking.serviceName ?? 'Home Service'}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.color }]} testID="tracking.status">
              {badge.text}
            </Text>
          </View>
          {booking.startOtp !== null ? (
            <View style={styles.otpRow}>
              <Text style={AppTypography.subtitle}>JOB START OTP</Text>
              <Text style={styles.otp} testID="tracking.otp">
                {booking.startOtp}
              </Text>
            </View>
          ) : null}
        </View>
      ) : (
        <Text style={[AppTypography.subtitle, styles.missing]} testID="tracking.missing">
          This booking is not in your list.
        </Text>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xfffafafa) },
  card: { margin: 20, padding: 20, borderRadius: 20, backgroundColor: AppColors.white, gap: 12 },
  service: textVariant(AppTypography.heading3, { fontSize: 18 }),
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: textVariant(AppTypography.caption, { fontWeight: '700' }),
  otpRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  otp: textVariant(AppTypography.heading2, { letterSpacing: 4, color: AppColors.primary }),
  missing: { margin: 20, textAlign: 'center' },
});
