import type { NotificationJson } from '@kavri/contracts/notification_json';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { appI18n, loadLanguage } from '@/core/i18n';
import { ApiClient } from '@/core/network/api_client';
import { createMemorySecureStore } from '@/core/network/secure_store/memory';
import { SocketFactory } from '@/core/network/socket_factory';
import { TokenStorage } from '@/core/network/token_storage';
import { createMemoryAppStorage } from '@/core/platform/app_storage/memory';
import { pushService } from '@/core/platform/push';
import { AuthStatus, authNotifierProvider } from '@/features/auth/controllers/auth_controller';
import { apiTestContainer } from '@/test_utils/test_container';
import { captureDebugLog } from '@/test_utils/debug_log_capture';
import { until } from '@/features/chat/test_support/chat_server';
import { httpJson, type BookedCustomer as Customer } from '@/test_utils/server_process';
import { startNotificationBackend, type NotificationBackend } from '../test_support/notification_backend';
import { shouldAnnounce, type ShownPage } from './banner_rule';
import type { AppNotification } from './notification_record';
import { factorySockets, NotificationsNotifier } from './notifications_controller';
import { pushNotifierProvider } from './notifications_provider';
import { PUSH_DECLINED_KEY, PushNotifier } from './push_controller';

jest.setTimeout(120_000);

let backend: NotificationBackend;
const sockets: SocketFactory[] = [];

beforeAll(async () => {
  backend = await startNotificationBackend();
});

afterAll(async () => {
  for (const factory of sockets) factory.disconnectAll();
  await backend?.close();
});

function clientOf(customer: Customer): ApiClient {
  const tokens = new TokenStorage(
    createMemorySecureStore({
      access_token: customer.accessToken,
      refresh_token: customer.refreshToken,
      user_id: customer.userId,
    }),
  );
  return new ApiClient(tokens, { origin: backend.origin, adapter: 'http' });
}

/** A notifier over the real client and the app's socket factory, for a new customer with a booking. */
async function signedIn(pageSize?: number) {
  const customer = await backend.customer();
  const apiClient = clientOf(customer);
  const tokens = new TokenStorage(createMemorySecureStore({ access_token: customer.accessToken }));
  const factory = new SocketFactory(apiClient, tokens, { reconnectionDelayMs: 100 });
  sockets.push(factory);
  const notifier = new NotificationsNotifier(apiClient, factorySockets(factory), pageSize);
  return { customer, apiClient, notifier };
}

const kinds = (notifier: NotificationsNotifier) => notifier.state.items.map((n) => n.kind);

test('a job told live: each step merged once and counted, newest first, then read one and all', async () => {
  const { customer, notifier } = await signedIn();
  expect(await notifier.load()).toBe(true);
  expect(notifier.state).toMatchObject({ items: [], unreadCount: 0, loaded: true, nextBefore: null });
  await notifier.connect();
  const worker = await backend.workerFor(customer.bookingId);

  await worker.move('accept');
  await until(() => notifier.state.items.length === 1, 10_000, 'the assignment heard');
  await worker.move('depart');
  await until(() => notifier.state.items.length === 2, 10_000, 'the departure heard');
  expect(kinds(notifier)).toEqual(['ON_THE_WAY', 'WORKER_ASSIGNED']);
  expect(notifier.state.unreadCount).toBe(2);
  const [newest] = notifier.state.items as [AppNotification];
  expect(newest).toMatchObject({
    bookingId: customer.bookingId,
    read: false,
    url: `/bookings/${customer.bookingId}/tracking`,
  });

  // The same one again (a resend, or a reload after a reconnection) changes nothing.
  const again: NotificationJson = { ...(newest as unknown as NotificationJson), params: {} };
  notifier.receive(again);
  await notifier.load();
  expect(kinds(notifier)).toEqual(['ON_THE_WAY', 'WORKER_ASSIGNED']);
  expect(notifier.state.unreadCount).toBe(2);

  expect(await notifier.markRead(newest.id)).toBe(true);
  expect(notifier.state.unreadCount).toBe(1);
  expect(notifier.state.items.map((n) => n.read)).toEqual([true, false]);

  await worker.move('arrive');
  await until(() => notifier.state.items.length === 3, 10_000, 'the arrival heard');
  expect(notifier.state.unreadCount).toBe(2);
  expect(await notifier.markAllRead()).toBe(true);
  expect(notifier.state.unreadCount).toBe(0);

  // What the server now lists agrees.
  const fresh = (await signedInAs(customer)).notifier;
  await fresh.load();
  expect(kinds(fresh)).toEqual(['ARRIVED', 'ON_THE_WAY', 'WORKER_ASSIGNED']);
  expect(fresh.state.items.every((n) => n.read)).toBe(true);
  expect(fresh.state.unreadCount).toBe(0);
});

async function signedInAs(customer: Customer, pageSize?: number) {
  const apiClient = clientOf(customer);
  const factory = new SocketFactory(apiClient, new TokenStorage(createMemorySecureStore()));
  sockets.push(factory);
  return { notifier: new NotificationsNotifier(apiClient, factorySockets(factory), pageSize) };
}

test('pages: older ones follow with load more until the end, each once and in order', async () => {
  const { customer, notifier } = await signedIn();
  await notifier.connect();
  const worker = await backend.workerFor(customer.bookingId);
  for (const step of ['accept', 'depart', 'arrive'] as const) await worker.move(step);
  await until(() => notifier.state.items.length === 3, 10_000, 'three notifications');

  const paged = (await signedInAs(customer, 2)).notifier;
  await paged.load();
  expect(kinds(paged)).toEqual(['ARRIVED', 'ON_THE_WAY']);
  expect(paged.state.unreadCount).toBe(3);
  expect(paged.state.nextBefore).not.toBeNull();
  expect(await paged.loadMore()).toBe(true);
  expect(kinds(paged)).toEqual(['ARRIVED', 'ON_THE_WAY', 'WORKER_ASSIGNED']);
  expect(paged.state.nextBefore).toBeNull();
  // At the end there is nothing more to ask for.
  expect(await paged.loadMore()).toBe(false);
  expect(paged.state.items).toHaveLength(3);
});

test('a list the server refuses is an error text, never a throw', async () => {
  const apiClient = new ApiClient(new TokenStorage(createMemorySecureStore({ access_token: 'not-a-token' })), {
    origin: backend.origin,
    adapter: 'http',
  });
  const notifier = new NotificationsNotifier(
    apiClient,
    factorySockets(new SocketFactory(apiClient, new TokenStorage(createMemorySecureStore()))),
  );
  expect(await notifier.load()).toBe(false);
  expect(notifier.state.isLoading).toBe(false);
  expect(notifier.state.error).toEqual(expect.any(String));
  expect(notifier.state.loaded).toBe(false);
});

describe('the banner', () => {
  const arrival = (over: Partial<AppNotification> = {}): AppNotification => ({
    id: 'n1',
    kind: 'ON_THE_WAY',
    bookingId: 'b1',
    title: 'On the way',
    body: 'Karim is on the way to you.',
    params: { workerName: 'Karim' },
    createdAt: '2027-01-03T08:00:00.000Z',
    read: false,
    url: '/bookings/b1/tracking',
    ...over,
  });
  const page = (name: string, bookingId: string | null = null): ShownPage => ({ name, bookingId });

  test.each<[string, AppNotification, ShownPage | null, boolean]>([
    ['on Home', arrival(), page('Main'), true],
    ['before any page is known', arrival(), null, true],
    ['on another booking’s tracking', arrival(), page('Tracking', 'b2'), true],
    ['on another booking’s chat', arrival({ kind: 'CHAT_MESSAGE' }), page('Chat', 'b2'), true],
    ['on its booking’s confirmation', arrival(), page('BookingSuccess', 'b1'), true],
    ['on its booking’s own tracking', arrival(), page('Tracking', 'b1'), false],
    ['on its booking’s own chat', arrival({ kind: 'CHAT_MESSAGE' }), page('Chat', 'b1'), false],
    ['on the list itself', arrival(), page('Notifications'), false],
    ['when already read', arrival({ read: true }), page('Main'), false],
  ])('%s', (_, notification, shown, expected) => {
    expect(shouldAnnounce(notification, shown)).toBe(expected);
  });

  test('follows the page: held back on its own tracking page, shown elsewhere, gone on opening that page', async () => {
    const { notifier } = await signedInAs(await backend.customer());
    const json = (id: string) => ({ ...arrival({ id }), params: {} });
    notifier.setShownPage(page('Tracking', 'b1'));
    notifier.receive(json('n1'));
    expect(notifier.state.banner).toBeNull();
    expect(notifier.state.unreadCount).toBe(1);
    notifier.setShownPage(page('Main'));
    notifier.receive(json('n2'));
    expect(notifier.state.banner?.id).toBe('n2');
    notifier.setShownPage(page('Chat', 'b1'));
    expect(notifier.state.banner).toBeNull();
  });
});

describe('asking for system notifications', () => {
  const requestPermissions = Notifications.requestPermissionsAsync as jest.Mock;
  const getPermissions = Notifications.getPermissionsAsync as jest.Mock;

  test('"Not now" is remembered across starts, and so is a refusal by the system', async () => {
    const customer = await backend.customer();
    const storage = createMemoryAppStorage();
    const first = new PushNotifier(clientOf(customer), storage, pushService);
    await first.start();
    expect(first.shouldOffer()).toBe(true);
    await first.decline();
    expect(storage.entries.get(PUSH_DECLINED_KEY)).toBe('1');

    const next = new PushNotifier(clientOf(customer), storage, pushService);
    await next.start();
    expect(next.shouldOffer()).toBe(false);

    const elsewhere = new PushNotifier(clientOf(customer), createMemoryAppStorage(), pushService);
    await elsewhere.start();
    requestPermissions.mockResolvedValueOnce({ status: 'denied' });
    expect(await elsewhere.turnOn()).toBe(false);
    expect(elsewhere.state).toMatchObject({ declined: true, enabled: false, token: null });
    expect(elsewhere.shouldOffer()).toBe(false);
  });

  test('turned on: the device token is registered for the session, and removed at sign-out', async () => {
    const customer = await backend.customer();
    const storage = createMemoryAppStorage();
    const push = new PushNotifier(clientOf(customer), storage, pushService);
    await push.start();
    expect(await push.turnOn()).toBe(true);
    expect(push.state).toMatchObject({ enabled: true, token: 'ExponentPushToken[jest-device]' });
    if (Platform.OS === 'android') {
      expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
        'job_updates',
        expect.objectContaining({ name: 'Job updates', importance: Notifications.AndroidImportance.HIGH }),
      );
      expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
        'messages',
        expect.objectContaining({ name: 'Messages' }),
      );
    } else {
      expect(Notifications.setNotificationCategoryAsync).toHaveBeenCalledWith('job_update', expect.any(Array));
    }

    // The next start on this device registers again without asking.
    getPermissions.mockResolvedValueOnce({ status: 'granted' });
    const restarted = new PushNotifier(clientOf(customer), storage, pushService);
    await restarted.start();
    expect(restarted.state).toMatchObject({ enabled: true, token: 'ExponentPushToken[jest-device]' });

    await restarted.removeToken();
    expect(restarted.state.token).toBeNull();
    // The server no longer holds it: removing it again is refused as unknown.
    const again = await httpJson(
      'DELETE',
      `${backend.origin}/api/v1/notifications/push-tokens/${encodeURIComponent('ExponentPushToken[jest-device]')}`,
      undefined,
      customer.accessToken,
    );
    expect(again.status).toBe(404);
  });
  test('a switch of language registers the token again, so the pushes that follow are in it', async () => {
    const customer = await backend.customer();
    const { container } = apiTestContainer(`${backend.origin}/api/v1`, {
      origin: backend.origin,
      stored: { access_token: customer.accessToken, refresh_token: customer.refreshToken, user_id: customer.userId },
    });
    const push = container.read(pushNotifierProvider);
    await push.start();
    expect(await push.turnOn()).toBe(true);
    const token = push.state.token!;
    expect(backend.pushLanguage(token)).toBe('en');
    try {
      await loadLanguage('bn');
      await appI18n.changeLanguage('bn');
      await until(() => backend.pushLanguage(token) === 'bn', 10_000, 'the token registered again in Bengali');
    } finally {
      await appI18n.changeLanguage('en');
    }
    await until(() => backend.pushLanguage(token) === 'en', 10_000, 'the token registered again in English');
  });

  test('sign-out removes the token with the session still valid, even one the server holds for another session', async () => {
    const customer = await backend.customer();
    const { container, store } = apiTestContainer(`${backend.origin}/api/v1`, {
      origin: backend.origin,
      stored: { access_token: customer.accessToken, refresh_token: customer.refreshToken, user_id: customer.userId },
    });
    const auth = container.read(authNotifierProvider);
    await until(() => auth.state.status === AuthStatus.authenticated, 10_000, 'the stored session read');
    const push = container.read(pushNotifierProvider);
    await push.start();
    expect(await push.turnOn()).toBe(true);
    const token = push.state.token!;
    // The same device signed in again elsewhere: the server now keeps the token for that session,
    // which this sign-out does not end.
    const other = await httpJson('POST', `${backend.origin}/api/v1/auth/login`, {
      phone: customer.phone,
      password: customer.password,
    });
    const otherToken = String((other.json as { data: { accessToken: string } }).data.accessToken);
    const moved = await httpJson(
      'POST',
      `${backend.origin}/api/v1/notifications/push-tokens`,
      { token, platform: pushService.platform },
      otherToken,
    );
    expect(moved.status).toBe(201);

    const log = captureDebugLog();
    await auth.logout();
    expect(auth.state.status).toBe(AuthStatus.unauthenticated);
    expect(store.entries.size).toBe(0);
    expect(push.state.token).toBeNull();
    log.restore();
    expect(log.lines.filter((line) => line.startsWith('Push token removal error'))).toEqual([]);
    const again = await httpJson(
      'DELETE',
      `${backend.origin}/api/v1/notifications/push-tokens/${encodeURIComponent(token)}`,
      undefined,
      otherToken,
    );
    expect(again.status).toBe(404);
  });
});
