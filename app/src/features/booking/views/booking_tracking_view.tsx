import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WaitingPage } from '../../../core/widgets/waiting_page';
import { useProvider } from '../../../core/di/react';
import { AppColors } from '../../../core/theme/app_theme';
import { AppTypography } from '../../../core/theme/app_typography';
import type { RootStackParamList } from '../../../navigation/routes';
import { useRouteRecord } from '../../../navigation/use_route_record';
import { bookingNotifierProvider } from '../controllers/booking_controller';
import { BackTitleBar } from './back_title_bar';
import { LoadedTrackingScreen } from './tracking_screen_loader';

type Props = NativeStackScreenProps<RootStackParamList, 'Tracking'>;

/** Live tracking of one booking: a map, the live panel and the booking's sheet. */
export function BookingTrackingView({ navigation, route }: Props) {
  const { bookingId } = route.params;
  const bookings = useProvider(bookingNotifierProvider);
  const booking = useRouteRecord(
    route.params.booking,
    bookings,
    (s) => s.myBookings.find((b) => b.id === bookingId),
    () => bookings.fetchMyBookings(),
  );
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  const onChat = useCallback(() => {
    if (booking) navigation.navigate('Chat', { bookingId: booking.id, booking });
  }, [navigation, booking]);

  if (booking === undefined) return <WaitingPage />;
  if (booking === null) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <BackTitleBar title="Live Tracking" onBack={onBack} backTestID="tracking.back" />
        <Text style={[AppTypography.subtitle, styles.missing]} testID="tracking.missing">
          This booking is not in your list.
        </Text>
      </SafeAreaView>
    );
  }
  return (
    <View style={styles.fill}>
      <LoadedTrackingScreen booking={booking} onBack={onBack} onChat={onChat} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.canvas },
  missing: { margin: 20, textAlign: 'center' },
});
