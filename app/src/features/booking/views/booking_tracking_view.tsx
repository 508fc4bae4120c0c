import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WaitingPage } from '../../../app_shell/waiting_page';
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
  // Until the chat page is part of the stack, a stand-in page says so over the live view.
  const [chatStandIn, setChatStandIn] = useState(false);
  const onChat = useCallback(() => setChatStandIn(true), []);
  const closeChat = useCallback(() => setChatStandIn(false), []);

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
      {chatStandIn ? <ChatStandIn onBack={closeChat} /> : null}
    </View>
  );
}

function ChatStandIn({ onBack }: { onBack(): void }) {
  // The system back closes the stand-in first, as it would close a pushed page.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
  return (
    <SafeAreaView style={[StyleSheet.absoluteFill, styles.page]} edges={['top', 'left', 'right', 'bottom']}>
      <BackTitleBar title="Chat with Worker" onBack={onBack} backTestID="tracking.chatStandIn.back" />
      <Text style={[AppTypography.subtitle, styles.missing]} testID="tracking.chatStandIn">
        Chat with your worker is not available in this version yet.
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.canvas },
  missing: { margin: 20, textAlign: 'center' },
});
