import type { NotificationJson } from '@kavri/contracts/notification_json';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { createContainer, type Container } from '@/core/di/container';
import { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/providers';
import { secureStoreProvider } from '@/core/network/secure_store';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { socketFactoryProvider } from '@/core/network/socket_provider';
import { appStorageProvider } from '@/core/platform/app_storage';
import { createMemoryAppStorage } from '@/core/platform/app_storage/memory';
import { TokenStorage } from '@/core/network/token_storage';
import { rootNavigationRef } from '@/navigation/root_navigator';
import { renderApp } from '@/test_utils/render_app';
import { leaveApp } from '@/test_utils/screen_test_hooks';
import { notificationsNotifierProvider } from '../controllers/notifications_provider';
import { PUSH_DECLINED_KEY } from '../controllers/push_controller';

// Nothing listens on port 9: the app runs signed in with no network, so only the pushes and the
// arrivals handed in here say anything.
const OFFLINE = 'http://127.0.0.1:9/api/v1';

let container: Container;

const storage = createMemoryAppStorage();

function signedInApp(): Container {
  const store = createMemorySecureStore({ access_token: 'stored-access', refresh_token: 'r', user_id: 'u-1' });
  container = createContainer()
    .override(secureStoreProvider, store)
    .override(appStorageProvider, storage)
    .overrideWith(
      apiClientProvider,
      () => new ApiClient(new TokenStorage(store), { baseUrl: OFFLINE, adapter: 'http' }),
    );
  renderApp(container);
  return container;
}

const tapped = (url: string) =>
  ({ notification: { request: { content: { data: { url, notificationId: 'n1', kind: 'ON_THE_WAY' } } } } }) as never;

const route = () => (rootNavigationRef.isReady() ? rootNavigationRef.getCurrentRoute() : undefined);

const arrival = (id: string, bookingId: string): NotificationJson => ({
  id,
  kind: 'ON_THE_WAY',
  bookingId,
  title: 'On the way',
  body: 'Karim Hossain is on the way to you.',
  params: { workerName: 'Karim Hossain' },
  createdAt: new Date().toISOString(),
  read: false,
  url: `/bookings/${bookingId}/tracking`,
});

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  container.read(socketFactoryProvider).disconnectAll();
  jest.restoreAllMocks();
});

test('the push that started the app opens its booking’s page once the stack is up', async () => {
  (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce(tapped('/bookings/b-7/tracking'));
  signedInApp();
  await waitFor(() => expect(route()?.name).toBe('Tracking'));
  expect(route()?.params).toMatchObject({ bookingId: 'b-7' });
  expect(rootNavigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'Tracking']);
  leaveApp();
});

test('a push tapped while the app runs opens the chat it is about; an unknown path opens nothing', async () => {
  const listen = Notifications.addNotificationResponseReceivedListener as jest.Mock;
  signedInApp();
  await waitFor(() => expect(route()?.name).toBe('Main'));
  await waitFor(() => expect(listen).toHaveBeenCalled());
  const onResponse = listen.mock.calls.at(-1)![0] as (response: unknown) => void;
  act(() => onResponse(tapped('/somewhere/else')));
  expect(route()?.name).toBe('Main');
  // The message it is about arrived on the socket too: the tap marks it read.
  const notifier = container.read(notificationsNotifierProvider);
  act(() => notifier.receive({ ...arrival('n1', 'b-3'), kind: 'CHAT_MESSAGE', url: '/chat/b-3' }));
  expect(notifier.state.unreadCount).toBe(1);
  act(() => onResponse(tapped('/chat/b-3')));
  await waitFor(() => expect(route()?.name).toBe('Chat'));
  expect(route()?.params).toMatchObject({ bookingId: 'b-3' });
  expect(notifier.state.items[0]?.read).toBe(true);
  expect(notifier.state.unreadCount).toBe(0);
  // The chat draws on after its page opens.
  leaveApp();
});

test('an arrival shows as a banner over Home, a tap opens its tracking, where the next one of it is not shown', async () => {
  signedInApp();
  await waitFor(() => expect(route()?.name).toBe('Main'));
  const notifier = container.read(notificationsNotifierProvider);
  act(() => notifier.receive(arrival('n1', 'b-9')));
  expect(await screen.findByTestId('notifications.banner.title')).toHaveTextContent('On the way');
  expect(screen.getByTestId('home.bell.badge')).toHaveTextContent('1');

  fireEvent.press(screen.getByTestId('notifications.banner'));
  await waitFor(() => expect(route()?.name).toBe('Tracking'));
  expect(route()?.params).toMatchObject({ bookingId: 'b-9' });
  expect(screen.queryByTestId('notifications.banner')).toBeNull();
  expect(notifier.state.items[0]?.read).toBe(true);

  act(() => notifier.receive({ ...arrival('n2', 'b-9'), kind: 'ARRIVED', title: 'Your worker has arrived' }));
  expect(screen.queryByTestId('notifications.banner')).toBeNull();
  act(() => notifier.receive(arrival('n3', 'b-other')));
  expect(await screen.findByTestId('notifications.banner')).toBeOnTheScreen();
  leaveApp();
});

test('after a booking the phone offers job updates once; "Not now" is kept and the next start does not ask', async () => {
  signedInApp();
  await waitFor(() => expect(route()?.name).toBe('Main'));
  act(() => rootNavigationRef.navigate('BookingSuccess', { bookingId: 'b-1' }));
  expect(await screen.findByTestId('push.prompt')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('push.prompt.later'));
  await waitFor(() => expect(screen.queryByTestId('push.prompt')).toBeNull());
  await waitFor(() => expect(storage.entries.get(PUSH_DECLINED_KEY)).toBe('1'));
  expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  leaveApp();
  container.read(socketFactoryProvider).disconnectAll();

  signedInApp();
  await waitFor(() => expect(route()?.name).toBe('Main'));
  act(() => rootNavigationRef.navigate('BookingSuccess', { bookingId: 'b-2' }));
  await waitFor(() => expect(route()?.name).toBe('BookingSuccess'));
  await act(async () => {});
  expect(screen.queryByTestId('push.prompt')).toBeNull();
  leaveApp();
});
