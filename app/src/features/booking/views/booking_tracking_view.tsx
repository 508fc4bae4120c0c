import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useProvider } from '../../../core/di/react';
import { useControllerState } from '../../../core/state/use_controller';
import { AppColors, argb } from '../../../core/theme/app_theme';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import type { RootStackParamList } from '../../../navigation/routes';
import { statusBadge } from '../../main_navigation_view/booking_format';
import { bookingNotifierProvider } from '../controllers/booking_controller';

type Props = NativeStackScreenProps<RootStackParamList, 'Tracking'>;

/** One booking's service, status and start code. The live map and worker feed build on this page. */
export function BookingTrackingView({ navigation, route }: Props) {
  const { bookingId } = route.params;
  const bookings = useProvider(bookingNotifierProvider);
  const booking = useControllerState(bookings, (s) => s.myBookings.find((b) => b.id === bookingId));
  const badge = booking ? statusBadge(booking.status) : null;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.goBack()}
          style={styles.back}
          testID="tracking.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <MaterialIcons name="arrow-back-ios-new" size={18} color={AppColors.ink} />
        </Pressable>
        <Text style={AppTypography.heading3}>Live Tracking</Text>
        <View style={styles.back} />
      </View>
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
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: AppColors.white,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  card: { margin: 20, padding: 20, borderRadius: 20, backgroundColor: AppColors.white, gap: 12 },
  service: textVariant(AppTypography.heading3, { fontSize: 18 }),
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: textVariant(AppTypography.caption, { fontWeight: '700' }),
  otpRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  otp: textVariant(AppTypography.heading2, { letterSpacing: 4, color: AppColors.primary }),
  missing: { margin: 20, textAlign: 'center' },
});
