import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import axios from 'axios';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { AppProviders } from '../../../app_shell/app_providers';
import { createContainer, type Container } from '../../../core/di/container';
import { reply, startScriptedServer, type ScriptedServer } from '../../../core/testing/scripted_server';
import { snackbarProvider } from '../../../core/ui';
import type { RootStackParamList } from '../../../navigation/routes';
import { HomeNotifier, homeNotifierProvider } from '../../home/controllers/home_controller';
import { locationOff } from '../../home/test_support/catalog_fixture';
import { BookingNotifier, bookingNotifierProvider } from '../controllers/booking_controller';
import { BookingSuccessView } from '../views/booking_success_view';
import { BookingTrackingView } from '../views/booking_tracking_view';
import { CheckoutView } from '../views/checkout_view';
import { SslcommerzPaymentView } from '../views/sslcommerz_payment_view';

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
  const client = axios.create({ baseURL: server.url });
  const home = new HomeNotifier({ api: { client }, location: locationOff, geocoder: { reverse: async () => null } });
  const bookings = new BookingNotifier({ client });
  const container = createContainer().override(homeNotifierProvider, home).override(bookingNotifierProvider, bookings);
  const world = { server, container, home, bookings };
  worlds.push(world);
  return world;
}

/** Clears the bars left showing (their timers) and closes the servers. */
export async function stopBookingWorlds(): Promise<void> {
  for (const world of worlds.splice(0)) {
    if (world.container.has(snackbarProvider)) world.container.read(snackbarProvider).clearAll();
    await world.server.close();
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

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
          onPress={() => navigation.navigate('Checkout', { serviceId: s.id })}
        />
      ))}
    </>
  );
}

type MainScreen = ComponentType<NativeStackScreenProps<RootStackParamList, 'Main'>>;

/** The booking pages on a real stack, with `main` (the opener by default) at the bottom. */
export function renderBookingStack(container: Container, main: MainScreen = Opener) {
  return render(
    <AppProviders container={container}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={main} />
          <Stack.Screen name="Checkout" component={CheckoutView} />
          <Stack.Screen name="Payment" component={SslcommerzPaymentView} />
          <Stack.Screen name="BookingSuccess" component={BookingSuccessView} />
          <Stack.Screen name="Tracking" component={BookingTrackingView} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}
