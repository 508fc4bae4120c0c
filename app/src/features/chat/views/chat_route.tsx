import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { WaitingPage } from '@/core/widgets/waiting_page';
import { AppConfig } from '@/core/config/app_config';
import { BookingParam } from '@/core/models/booking_param';
import { useProvider } from '@/core/di/react';
import type { RootStackParamList } from '@/navigation/routes';
import { useParamRecord, useRouteRecord } from '@/navigation/use_route_record';
import { bookingNotifierProvider } from '@/features/booking/controllers/booking_controller';
import { LoadedChatScreen } from './chat_screen_loader';
import type { ChatWorker } from './chat_types';

type Props = NativeStackScreenProps<RootStackParamList, 'Chat'>;

/** Whom a chat shows while its booking has no worker yet: the demonstration worker. */
export const DEMO_WORKER: ChatWorker = AppConfig.demoWorker;

/** The chat page: the booking from the params, or looked up when the page was opened from its address. */
export function ChatRoute({ navigation, route }: Props) {
  const { bookingId } = route.params;
  const bookings = useProvider(bookingNotifierProvider);
  const booking = useRouteRecord(
    useParamRecord(route.params.booking, BookingParam.toBooking),
    bookings,
    (s) => s.myBookings.find((b) => b.id === bookingId),
    () => bookings.fetchMyBookings(),
  );
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  if (booking === undefined) return <WaitingPage />;
  // A booking not in the list still has its conversation; the server decides who may read it.
  const shown = booking ?? { id: bookingId, serviceName: null, startOtp: null };
  return <LoadedChatScreen booking={shown} onBack={onBack} />;
}
