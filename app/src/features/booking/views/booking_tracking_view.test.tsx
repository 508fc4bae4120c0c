import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { createContainer, type Container } from '../../../core/di/container';
import { BookingModel } from '../../../core/models/booking_model';
import { ApiClient } from '../../../core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '../../../core/network/providers';
import { secureStoreProvider } from '../../../core/network/secure_store';
import { createMemorySecureStore } from '../../../core/network/secure_store/memory';
import { locationServiceProvider } from '../../../core/platform/location';
import type { RootStackParamList } from '../../../navigation/routes';
import { renderStack } from '../../../test_utils/render_app';
import { locationOff } from '../../../test_utils/stand_ins';
import { releaseTestContainers, trackContainer } from '../../../test_utils/test_container';
import { startTrackingServer, until, type TrackingServer } from '../test_support/tracking_server';
import { BookingTrackingView } from './booking_tracking_view';

// The hand mock of the native map records the camera's moves.
const { cameraMoves } = require('@maplibre/maplibre-react-native') as { cameraMoves: unknown[][] };

let server: TrackingServer;
let container: Container;

beforeEach(async () => {
  server = await startTrackingServer();
  cameraMoves.length = 0;
  container = trackContainer(
    createContainer()
      .override(secureStoreProvider, createMemorySecureStore({ access_token: 'access-1', refresh_token: 'refresh-1' }))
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
    <Pressable testID="open" onPress={() => navigation.navigate('Tracking', { bookingId: booking.id, booking })} />
  );
}

function ChatPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  return (
    <Pressable testID={`chat.${params.bookingId}.${params.booking === booking}`} onPress={() => navigation.goBack()} />
  );
}

async function openTracking() {
  renderStack(container, [
    { name: 'Main', component: Opener },
    { name: 'Tracking', component: BookingTrackingView },
    { name: 'Chat', component: ChatPage },
  ]);
  fireEvent.press(screen.getByTestId('open'));
  await waitFor(() => expect(screen.getByTestId('tracking.map')).toBeTruthy());
  // The socket and the device answer on their own time; let them settle inside act.
  await act(async () => {
    await until(() => server.joins.length === 1, 'the join');
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

const textOf = (id: string) => screen.getByTestId(id).props.children;

test('draws the live state: fallbacks, distance and estimate, the arrival step, the map view and the buttons', async () => {
  await openTracking();
  expect(server.joins).toEqual([{ bookingId: 'bk-7' }]);
  await waitFor(() => expect(textOf('tracking.distance')).toBe('Service Location'));
  expect(textOf('tracking.eta')).toBe('Live');
  expect(textOf('tracking.subtitle')).toBe('Dhaka');
  expect(textOf('tracking.worker.name')).toBe('Assigned Service Expert');
  expect(textOf('tracking.address')).toBe('House 42, Road 11, Banani, Dhaka');
  expect(textOf('tracking.startCode')).toBe('9132');
  expect(textOf('tracking.price')).toBe('৳ 1500 • Paid');
  expect(screen.getByText('Booking Placed & Paid')).toBeTruthy();
  expect(screen.getByTestId('tracking.gps.searching')).toBeTruthy();
  expect(screen.queryByTestId('map.marker.worker')).toBeNull();

  await act(async () => server.emit('provider:location', { latitude: '23.8045', longitude: 90.4066 }));
  await waitFor(() => expect(textOf('tracking.distance')).toBe('1.2 km away'));
  expect(textOf('tracking.eta')).toBe('~4 mins');
  expect(textOf('tracking.step.2.text')).toBe('Moving on Banani Rd (1.2 km left)');
  expect(screen.getByTestId('map.marker.worker')).toBeTruthy();
  expect(screen.getAllByTestId(/^maplibre\.layer\.route-/)).toHaveLength(2);
  expect(screen.queryByTestId('tracking.step.3.done')).toBeNull();

  await act(async () => server.emit('booking:status', { status: 'PROVIDER_ARRIVED' }));
  await waitFor(() => expect(screen.getByTestId('tracking.step.3.done')).toBeTruthy());

  const tiles = () => screen.getByTestId('maplibre.raster').props.tiles;
  expect(tiles()).toEqual(['https://mt1.google.com/vt/lyrs=m&x={x}&y={y}&z={z}']);
  fireEvent.press(screen.getByTestId('tracking.switchView'));
  expect(tiles()).toEqual(['https://mt1.google.com/vt/lyrs=y&x={x}&y={y}&z={z}']);
  fireEvent.press(screen.getByTestId('tracking.switchView'));
  expect(tiles()).toEqual(['https://mt1.google.com/vt/lyrs=m&x={x}&y={y}&z={z}']);

  fireEvent.press(screen.getByTestId('tracking.focusWorker'));
  fireEvent.press(screen.getByTestId('tracking.focusDestination'));
  expect(cameraMoves.map((m) => m[1])).toEqual([
    { center: [90.4066, 23.8045], zoom: 16.5, duration: 600 },
    { center: [90.4066, 23.7937], zoom: 16.5, duration: 600 },
  ]);

  fireEvent.press(screen.getByTestId('tracking.call'));
  expect(textOf('snackbar.text')).toBe('Dialing worker: +880 1811 223344');
});

test('the chat button pushes the chat with the booking; back from tracking closes the socket', async () => {
  await openTracking();
  fireEvent.press(screen.getByTestId('tracking.chat'));
  fireEvent.press(await screen.findByTestId('chat.bk-7.true'));
  await waitFor(() => expect(screen.queryByTestId('chat.bk-7.true')).toBeNull());
  expect(server.connectedCount()).toBe(1);

  fireEvent.press(screen.getByTestId('tracking.back'));
  await waitFor(() => expect(screen.queryByTestId('tracking.map')).toBeNull());
  await until(() => server.connectedCount() === 0, 'the socket to close');
  server.emit('booking:status', { status: 'COMPLETED' });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.getByTestId('open')).toBeTruthy();
});
