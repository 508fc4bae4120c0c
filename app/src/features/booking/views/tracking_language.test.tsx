import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { createContainer, type Container } from '@/core/di/container';
import { appI18n } from '@/core/i18n';
import { languageControllerProvider } from '@/core/i18n/language_controller';
import { BookingModel } from '@/core/models/booking_model';
import { BookingParam } from '@/core/models/booking_param';
import { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import { secureStoreProvider } from '@/core/network/secure_store';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { appStorageProvider } from '@/core/platform/app_storage';
import { createMemoryAppStorage } from '@/core/platform/app_storage/memory';
import { locationServiceProvider } from '@/core/platform/location';
import type { RootStackParamList } from '@/navigation/routes';
import { renderStack } from '@/test_utils/render_app';
import { locationOff } from '@/test_utils/stand_ins';
import { releaseTestContainers, trackContainer } from '@/test_utils/test_container';
import { startTrackingServer, until, type TrackingServer } from '../test_support/tracking_server';
import { BookingTrackingView } from './booking_tracking_view';

let server: TrackingServer;
let container: Container;

beforeEach(async () => {
  server = await startTrackingServer();
  container = trackContainer(
    createContainer()
      .override(secureStoreProvider, createMemorySecureStore({ access_token: 'access-1', refresh_token: 'refresh-1' }))
      .override(appStorageProvider, createMemoryAppStorage())
      .overrideWith(
        apiClientProvider,
        (c) => new ApiClient(c.read(tokenStorageProvider), { origin: server.origin, adapter: 'http' }),
      )
      .override(locationServiceProvider, locationOff),
  );
});

afterEach(async () => {
  releaseTestContainers();
  await server.close();
  await appI18n.changeLanguage('en');
});

const booking = BookingModel.fromJson({
  id: 'bk-7',
  status: 'PROVIDER_EN_ROUTE',
  totalAmount: '1499.50',
  paymentStatus: 'PAID',
  city: 'Dhaka',
  latitude: 23.7937,
  longitude: 90.4066,
});

function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      testID="open"
      onPress={() => navigation.navigate('Tracking', { bookingId: booking.id, booking: BookingParam.of(booking) })}
    />
  );
}

const textOf = (id: string) => screen.getByTestId(id).props.children;

test('an open tracking page redraws in the language picked, numbers and fallbacks included', async () => {
  const language = container.read(languageControllerProvider);
  await language.start();
  renderStack(container, [
    { name: 'Main', component: Opener },
    { name: 'Tracking', component: BookingTrackingView },
  ]);
  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByTestId('tracking.map')).toBeTruthy());
  await act(async () => {
    await until(() => server.joins.length === 1, 'the join');
    server.emit('provider:location', { latitude: '23.8045', longitude: 90.4066 });
  });
  await waitFor(() => expect(textOf('tracking.distance')).toBe('1.2 km away'));
  expect(textOf('tracking.eta')).toBe('~4 mins');
  expect(screen.queryByTestId('tracking.code.western')).toBeNull();

  await act(() => language.choose('bn'));
  expect(textOf('tracking.distance')).toBe('১.২ কিমি দূরে');
  expect(textOf('tracking.eta')).toBe('~৪ মিনিট');
  expect(textOf('tracking.step.2.text')).toBe('পথে আছেন (১.২ কিমি বাকি)');
  expect(textOf('tracking.worker.name')).toBe('নির্ধারিত সার্ভিস এক্সপার্ট');
  expect(textOf('tracking.price')).toBe('৳ ১৫০০ • পরিশোধিত');
  // The code is read out in Bengali and typed from the Western digits beside it.
  expect(textOf('tracking.startCode')).toBe('৯১৩২');
  expect(textOf('tracking.code.western')).toBe('(9132)');
  expect(screen.getByTestId('tracking.title')).toHaveTextContent('লাইভ ট্র্যাকিং');

  await act(() => language.choose('en'));
  expect(textOf('tracking.distance')).toBe('1.2 km away');
  expect(textOf('tracking.step.2.text')).toBe('On the way (1.2 km left)');
  expect(textOf('tracking.startCode')).toBe('9132');
});
