import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Pressable } from 'react-native';
import { createContainer, type Container } from '@/core/di/container';
import { BookingModel } from '@/core/models/booking_model';
import { BookingParam } from '@/core/models/booking_param';
import { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, tokenStorageProvider } from '@/core/network/providers';
import { secureStoreProvider } from '@/core/network/secure_store';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { locationServiceProvider } from '@/core/platform/location';
import type { RootStackParamList } from '@/navigation/routes';
import { renderStack } from '@/test_utils/render_app';
import { locationOff } from '@/test_utils/stand_ins';
import { releaseTestContainers, trackContainer } from '@/test_utils/test_container';
import { phoneTextScale } from '@/test_utils/text_scale';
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

// The record the next opening hands to the page.
let opening: BookingModel = booking;

function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      testID="open"
      onPress={() => navigation.navigate('Tracking', { bookingId: opening.id, booking: BookingParam.of(opening) })}
    />
  );
}

/** Names the booking it was given and its worker. */
function ChatPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const params = useRoute<RouteProp<RootStackParamList, 'Chat'>>().params;
  const worker = params.booking?.providerName ?? 'none';
  return (
    <Pressable
      testID={`chat.${params.bookingId}.${params.booking?.id}.${worker}`}
      onPress={() => navigation.goBack()}
    />
  );
}

async function openTracking(record: BookingModel = booking) {
  opening = record;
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
  // The cross-hair only decorates its button, which is named; screen readers do not see it.
  expect(screen.getByTestId('tracking.gps.searching', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('map.marker.worker')).toBeNull();

  await act(async () => server.emit('provider:location', { latitude: '23.8045', longitude: 90.4066 }));
  await waitFor(() => expect(textOf('tracking.distance')).toBe('1.2 km away'));
  expect(textOf('tracking.eta')).toBe('~4 mins');
  expect(textOf('tracking.step.2.text')).toBe('On the way (1.2 km left)');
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
  fireEvent.press(await screen.findByTestId('chat.bk-7.bk-7.none'));
  await waitFor(() => expect(screen.queryByTestId('chat.bk-7.bk-7.none')).toBeNull());
  expect(server.connectedCount()).toBe(1);

  fireEvent.press(screen.getByTestId('tracking.back'));
  await waitFor(() => expect(screen.queryByTestId('tracking.map')).toBeNull());
  await until(() => server.connectedCount() === 0, 'the socket to close');
  server.emit('booking:status', { status: 'COMPLETED' });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.getByTestId('open')).toBeTruthy();
});

describe("the worker's identity", () => {
  // The platform's link opener is a native module: its jest stand-in records the addresses.
  const openUrl = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openUrl.mockClear());

  // Made by the checkout before the dispatch found a worker.
  const unassigned = BookingModel.fromJson({ id: 'bk-9', status: 'PENDING', startOtp: '4821', city: 'Dhaka' });
  const assignedJson = {
    id: 'bk-9',
    status: 'ASSIGNED',
    startOtp: '4821',
    city: 'Dhaka',
    provider: {
      title: 'AC Technician',
      user: { fullName: 'Karim Hossain', phone: '+8801811000002', avatarUrl: '/uploads/avatars/karim.webp' },
    },
  };

  test('opened before the assignment, the sheet names, shows and dials the worker once a status arrives', async () => {
    server.bookings.set('bk-9', assignedJson);
    await openTracking(unassigned);
    expect(textOf('tracking.worker.name')).toBe('Assigned Service Expert');
    expect(screen.queryByTestId('tracking.worker.photo.image')).toBeNull();

    await act(async () => server.emit('booking:status', { status: 'ASSIGNED' }));
    await waitFor(() => expect(textOf('tracking.worker.name')).toBe('Karim Hossain'));
    expect(server.bookingReads).toEqual(['bk-9']);
    expect(screen.getByTestId('tracking.worker.photo.image').props.source).toEqual([
      { uri: `${server.origin}/uploads/avatars/karim.webp` },
    ]);
    expect(textOf('tracking.startCode')).toBe('4821');
    fireEvent.press(screen.getByTestId('tracking.call'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:+8801811000002'));
    expect(screen.queryByTestId('snackbar.text')).toBeNull();

    // A read that fails keeps the worker shown; the map kept its one socket throughout.
    server.bookings.delete('bk-9');
    await act(async () => server.emit('booking:status', { status: 'PROVIDER_EN_ROUTE' }));
    await until(() => server.bookingReads.length === 2, 'the second read');
    expect(textOf('tracking.worker.name')).toBe('Karim Hossain');
    expect(server.joins).toHaveLength(1);
    expect(server.connectedCount()).toBe(1);

    fireEvent.press(screen.getByTestId('tracking.chat'));
    expect(await screen.findByTestId('chat.bk-9.bk-9.Karim Hossain')).toBeTruthy();
  });

  test("without a dialler the notice gives the worker's own number", async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false);
    server.bookings.set('bk-9', assignedJson);
    await openTracking(unassigned);
    await act(async () => server.emit('booking:status', { status: 'ASSIGNED' }));
    await waitFor(() => expect(textOf('tracking.worker.name')).toBe('Karim Hossain'));
    fireEvent.press(screen.getByTestId('tracking.call'));
    await waitFor(() => expect(textOf('snackbar.text')).toBe('Dialing worker: +8801811000002'));
    expect(openUrl).not.toHaveBeenCalled();
  });
});

test('a screen reader finds the title, the named map buttons, and the timeline as a list that says which steps are done', async () => {
  await openTracking();
  expect(screen.getByRole('heading', { name: 'Live Tracking' })).toBeTruthy();
  for (const name of [
    'Back',
    'Fit Route',
    'Focus Worker',
    'Focus Destination',
    'My Live GPS Location',
    'Switch Map View',
    'Call Worker',
    'Chat with Worker',
  ]) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  expect(screen.getByTestId('tracking.timeline').props.role).toBe('list');
  const steps = [1, 2, 3, 4, 5].map((n) => screen.getByTestId(`tracking.step.${n}`));
  expect(steps.map((step) => [step.props.role, within(step).queryByLabelText('Done') !== null])).toEqual([
    ['listitem', true],
    ['listitem', true],
    ['listitem', false],
    ['listitem', false],
    ['listitem', false],
  ]);
  await act(async () => server.emit('booking:status', { status: 'PROVIDER_ARRIVED' }));
  await waitFor(() => expect(within(steps[2]!).getByLabelText('Done')).toBeTruthy());
});

describe('with large text', () => {
  const phone = phoneTextScale();

  // At 200 % a 390-wide phone has the text room of a 195-wide one: the parts set beside a text go
  // under it, and the texts that matter take the lines they need.
  test.each([
    [1, false],
    [2, true],
  ])('at a text scale of %s the sheet and the top bar stack: %s', async (scale, stacked) => {
    phone(scale);
    await openTracking();
    const worker = screen.queryByTestId('tracking.worker');
    if (stacked) {
      expect(within(worker!).getByTestId('tracking.call')).toBeTruthy();
      expect(within(worker!).getByTestId('tracking.chat')).toBeTruthy();
    } else {
      expect(worker).toBeNull();
    }
    expect(screen.getByTestId('tracking.worker.name').props.numberOfLines).toBe(stacked ? undefined : 2);
    expect(screen.getByTestId('tracking.address').props.numberOfLines).toBe(stacked ? undefined : 1);
    expect(screen.getByTestId('tracking.codeCard')).toHaveStyle({ flexDirection: stacked ? 'column' : 'row' });
    expect(screen.getByTestId('tracking.distance').props.numberOfLines).toBe(stacked ? 2 : 1);
  });
});
