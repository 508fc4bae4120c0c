import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppProviders } from '../app_shell/app_providers';
import { locationServiceProvider } from '../core/platform/location';
import { signOutHooksProvider } from '../core/state/sign_out_hooks';
import { BookingTrackingView } from '../features/booking/views/booking_tracking_view';
import { ChatRoute } from '../features/chat/views/chat_route';
import { BookingsListView } from '../features/main_navigation_view/bookings_list_view';
import {
  bookingJson,
  untilTrackingReconnecting,
  withBookingWorld,
  type BookingWorld,
} from '../test_utils/booking_fixture';
import { reply } from '../test_utils/scripted_server';
import { locationOff } from '../test_utils/stand_ins';
import type { RootStackParamList } from './routes';

let world: BookingWorld;
withBookingWorld((started) => {
  world = started;
  world.container.override(locationServiceProvider, locationOff);
});
// The chat page's controller keeps its socket for the session: end it the way sign-out does.
afterEach(() => world.container.read(signOutHooksProvider).run());

const Stack = createNativeStackNavigator<RootStackParamList>();

function BookingsTab() {
  return <BookingsListView onExploreServices={() => undefined} />;
}

/** The bookings tab under tracking and chat, on a real stack whose state the test can read. */
function renderPages(initialState?: InitialState) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <AppProviders container={world.container}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={BookingsTab} />
          <Stack.Screen name="Tracking" component={BookingTrackingView as ComponentType} />
          <Stack.Screen name="Chat" component={ChatRoute as ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return ref;
}

const scheduled = bookingJson({ id: 'bk-dated', status: 'ASSIGNED', scheduledAt: '2025-03-07T03:05:00.000Z' });

test('records opened from the bookings tab travel as plain JSON, and a restored state draws them again', async () => {
  const warn = jest.spyOn(console, 'warn');
  world.server.script('GET /bookings', reply(200, true, { items: [scheduled] }));
  const ref = renderPages();
  fireEvent.press(await screen.findByTestId('bookings.card.bk-dated.track'));
  await waitFor(() => expect(screen.getByTestId('tracking.worker.service')).toHaveTextContent('AC Servicing'));
  await untilTrackingReconnecting();
  fireEvent.press(screen.getByTestId('tracking.chat'));
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Chat'));

  const state = ref.getRootState() as NavigationState;
  expect(state.routes.map((r) => r.name)).toEqual(['Main', 'Tracking', 'Chat']);
  // Plain JSON survives a save and a restore unchanged; a Date would come back as text.
  expect(JSON.parse(JSON.stringify(state))).toEqual(state);
  expect(state.routes[1].params).toMatchObject({
    booking: { id: 'bk-dated', scheduledAt: '2025-03-07T03:05:00.000Z' },
  });
  expect(warn.mock.calls.flat().join('\n')).not.toMatch(/Non-serializable values/);
  screen.unmount();

  // Restored on a fresh start whose list is empty: tracking can draw only from the saved record.
  world.server.script('GET /bookings', reply(200, true, { items: [] }));
  const saved = JSON.parse(JSON.stringify(state)) as NavigationState;
  const restored = renderPages({ ...saved, index: 1, routes: saved.routes.slice(0, 2) });
  await waitFor(() => expect(screen.getByTestId('tracking.worker.service')).toHaveTextContent('AC Servicing'));
  await untilTrackingReconnecting();
  expect(screen.getByTestId('tracking.startCode')).toHaveTextContent('4821');
  expect(restored.getCurrentRoute()?.name).toBe('Tracking');
});
