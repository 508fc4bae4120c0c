import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { createContainer, type Container } from '../core/di/container';
import { ServiceModel } from '../core/models/service_model';
import { apiClientProvider } from '../core/network/providers';
import type { RootStackParamList } from '../navigation/routes';
import { renderStack } from './render_app';
import { reply, startScriptedServer, type ScriptedServer } from './scripted_server';
import { homeWithoutLocation } from './stand_ins';
import { releaseTestContainers, testApiClient, trackContainer } from './test_container';
import { homeNotifierProvider, type HomeNotifier } from '../features/home/controllers/home_controller';
import { BookingNotifier, bookingNotifierProvider } from '../features/booking/controllers/booking_controller';
import { BookingSuccessView } from '../features/booking/views/booking_success_view';
import { BookingTrackingView } from '../features/booking/views/booking_tracking_view';
import { CheckoutView } from '../features/booking/views/checkout_view';
import { SslcommerzPaymentView } from '../features/booking/views/sslcommerz_payment_view';

export const services = [
  {
    id: 's1',
    categoryId: 'c1',
    name: 'AC Servicing',
    slug: 'ac',
    description: null,
    basePrice: '1499.50',
    durationMinutes: 90,
  },
  { id: 's2', categoryId: 'c1', name: 'Tap Fix', slug: 'tap', description: null, basePrice: 1000, durationMinutes: 45 },
];

/** A booking as the server sends it. */
export function bookingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'bk-123456789',
    bookingNumber: null,
    status: 'PENDING',
    totalAmount: '1499.50',
    scheduledAt: '2025-03-07T03:05:00.000Z',
    service: { name: 'AC Servicing' },
    startOtp: '4821',
    ...overrides,
  };
}

export interface BookingWorld {
  server: ScriptedServer;
  container: Container;
  home: HomeNotifier;
  bookings: BookingNotifier;
}

const worlds: BookingWorld[] = [];

/** Real controllers over a scripted local server that already answers the catalog. */
export async function startBookingWorld(): Promise<BookingWorld> {
  const server = await startScriptedServer();
  server.script('GET /catalog/categories', reply(200, true, []));
  server.script('GET /catalog/services', reply(200, true, services));
  server.script('GET /bookings', reply(200, true, { items: [] }));
  const api = testApiClient(server.url);
  const home = homeWithoutLocation(api);
  const bookings = new BookingNotifier(api);
  const container = trackContainer(
    createContainer()
      .override(apiClientProvider, api)
      .override(homeNotifierProvider, home)
      .override(bookingNotifierProvider, bookings),
  );
  const world = { server, container, home, bookings };
  worlds.push(world);
  return world;
}

/** Clears the bars left showing (their timers) and closes the servers. */
export async function stopBookingWorlds(): Promise<void> {
  releaseTestContainers();
  for (const world of worlds.splice(0)) await world.server.close();
}

/** The booking lifecycle of a test file: a fresh world for each test, stopped after it. */
export function withBookingWorld(onStarted: (world: BookingWorld) => void): void {
  beforeEach(async () => onStarted(await startBookingWorld()));
  afterEach(() => stopBookingWorlds());
}

/** The page under the checkout: opens it, and shows which page the stack returned to. */
function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      <Text testID="main.probe">main</Text>
      {services.map((s) => (
        <Pressable
          key={s.id}
          testID={`open.${s.id}`}
          onPress={() => navigation.navigate('Checkout', { serviceId: s.id, service: ServiceModel.fromJson(s) })}
        />
      ))}
    </>
  );
}

type MainScreen = ComponentType<NativeStackScreenProps<RootStackParamList, 'Main'>>;

/** The booking pages on a real stack, with `main` (the opener by default) at the bottom. */
export function renderBookingStack(container: Container, main: MainScreen = Opener) {
  return renderStack(container, [
    { name: 'Main', component: main },
    { name: 'Checkout', component: CheckoutView },
    { name: 'Payment', component: SslcommerzPaymentView },
    { name: 'BookingSuccess', component: BookingSuccessView },
    { name: 'Tracking', component: BookingTrackingView },
  ]);
}

/**
 * A world's server speaks no Socket.IO, so the tracking page's live connection is refused at once and
 * the page says it is reconnecting. Waiting for that draws the change inside the test, not after it;
 * the next attempt waits at least half a second, and leaving the page cancels it.
 */
export async function untilTrackingReconnecting(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('tracking.liveDot').props.accessibilityLabel).toBe('Reconnecting'));
}
