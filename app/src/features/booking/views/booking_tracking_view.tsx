import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BookingParam } from '@/core/models/booking_param';
import { WaitingPage } from '@/core/widgets/waiting_page';
import { AppBar, BarButton } from '@/core/widgets/app_bar';
import { Screen } from '@/core/widgets/screen';
import { AppColors } from '@/core/theme/app_theme';
import { AppTypography } from '@/core/theme/app_typography';
import type { RootStackParamList } from '@/navigation/routes';
import { LoadedTrackingScreen } from './tracking_screen_loader';
import { useRouteBooking, useTrackedBooking } from './use_route_booking';
import { useT } from '@/core/i18n';

type Props = NativeStackScreenProps<RootStackParamList, 'Tracking'>;

/** Live tracking of one booking: a map, the live panel and the booking's sheet. */
export function BookingTrackingView({ navigation, route }: Props) {
  const { t } = useT();
  const { bookingId } = route.params;
  const given = useRouteBooking(bookingId, route.params.booking);
  // Read again on each status change, so a worker assigned since the record was made shows.
  const { booking, onBookingStatus } = useTrackedBooking(given);
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  const onChat = useCallback(() => {
    if (booking) navigation.navigate('Chat', { bookingId: booking.id, booking: BookingParam.of(booking) });
  }, [navigation, booking]);

  if (given === undefined) return <WaitingPage />;
  if (given === null) {
    return (
      <Screen
        background={AppColors.canvas}
        header={<AppBar title={t('tracking.title')} leading={<BarButton onPress={onBack} testID="tracking.back" />} />}
      >
        <Text style={[AppTypography.subtitle, styles.missing]} testID="tracking.missing">
          {t('tracking.notListed')}
        </Text>
      </Screen>
    );
  }
  return (
    <View style={styles.fill}>
      <LoadedTrackingScreen
        booking={booking ?? given}
        onBack={onBack}
        onChat={onChat}
        onBookingStatus={onBookingStatus}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  missing: { margin: 20, textAlign: 'center' },
});
