import { act, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'react-native';
import { createContainer, type Container } from './core/di/container';
import { ApiClient } from './core/network/api_client';
import { secureStoreProvider } from './core/network/secure_store';
import { createMemorySecureStore } from './core/network/secure_store/memory';
import type { SecureStore } from './core/network/secure_store/types';
import { TokenStorage } from './core/network/token_storage';
import { apiClientProvider } from './core/network/providers';
import { authNotifierProvider } from './features/auth/controllers/auth_controller';
import { homeNotifierProvider } from './features/home/controllers/home_controller';
import { rootNavigationRef } from './navigation/root_navigator';
import { alice, DEV_CODE, testContainer, type AuthBackend } from './test_utils/auth_backend';
import { renderApp } from './test_utils/render_app';
import { withAuthBackend } from './test_utils/screen_test_hooks';

// Nothing listens on port 9: every server call fails at once, as on a phone with no network.
const OFFLINE = 'http://127.0.0.1:9/api/v1';

function containerWith(store: SecureStore) {
  return createContainer()
    .override(secureStoreProvider, store)
    .overrideWith(
      apiClientProvider,
      () => new ApiClient(new TokenStorage(store), { baseUrl: OFFLINE, adapter: 'http' }),
    );
}

const signedIn = {
  access_token: 'stored-access',
  refresh_token: 'stored-refresh',
  user_id: 'u-1',
  user_phone: '+8801712345678',
  user_name: 'Rahim Uddin',
};

// The profile refresh fails offline and writes its debug line; keep the test output quiet.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const routeNames = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);

const currentRoute = () => (rootNavigationRef.isReady() ? rootNavigationRef.getCurrentRoute() : undefined);

describe('the root chooses the first face', () => {
  test('the waiting page shows while the stored sign-in is still being read', async () => {
    const never = new Promise<string | null>(() => {});
    const store: SecureStore = { ...createMemorySecureStore(), getItem: () => never };
    renderApp(containerWith(store));
    await act(async () => {});
    expect(screen.getByTestId('app.loading')).toBeOnTheScreen();
    expect(rootNavigationRef.isReady()).toBe(false);
  });

  test('a stored token opens the main navigation on Home, even offline, with the stored profile', async () => {
    const container = containerWith(createMemorySecureStore(signedIn));
    renderApp(container);
    await waitFor(() => expect(currentRoute()?.name).toBe('Main'));
    expect(currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(screen.queryByTestId('app.loading')).toBeNull();
    const auth = container.read(authNotifierProvider).state;
    expect(auth.fullName).toBe('Rahim Uddin');
    expect(auth.phone).toBe('+8801712345678');
  });

  test.each([
    ['an empty store', {}],
    ['an empty access token entry', { access_token: '', refresh_token: 'r', user_id: 'u-1' }],
  ])('%s opens the welcome screen', async (_label, entries) => {
    renderApp(containerWith(createMemorySecureStore(entries)));
    await waitFor(() => expect(currentRoute()?.name).toBe('Welcome'));
    expect(routeNames()).toEqual(['Welcome']);
  });
});

// The style the system bar was last given.
function barStyles() {
  const set = jest.spyOn(StatusBar, 'setBarStyle');
  return () => set.mock.calls.at(-1)?.[0];
}

test('the system bar has light icons over the dark signed-out pages', async () => {
  const lastStyle = barStyles();
  renderApp(containerWith(createMemorySecureStore({})));
  await waitFor(() => expect(currentRoute()?.name).toBe('Welcome'));
  expect(lastStyle()).toBe('light-content');
  act(() => rootNavigationRef.navigate('Login'));
  await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
  expect(lastStyle()).toBe('light-content');
  act(() => rootNavigationRef.goBack());
  await waitFor(() => expect(currentRoute()?.name).toBe('Welcome'));
  expect(lastStyle()).toBe('light-content');
});

describe('the stack follows sign-out and sign-in', () => {
  test('after sign-out a remembered signed-in stack (browser back) is turned back into the welcome screen', async () => {
    const container = containerWith(createMemorySecureStore(signedIn));
    renderApp(container);
    await waitFor(() => expect(currentRoute()?.name).toBe('Main'));
    act(() => rootNavigationRef.navigate('EditProfile'));
    expect(routeNames()).toEqual(['Main', 'EditProfile']);

    // Signing out alone replaces the whole stack with the welcome screen.
    await act(() => container.read(authNotifierProvider).logout());
    await waitFor(() => expect(routeNames()).toEqual(['Welcome']));

    // What the browser's back button does with the entry it remembers for the profile editor.
    act(() =>
      rootNavigationRef.resetRoot({
        index: 1,
        routes: [{ name: 'Main', params: { initialIndex: 0 } }, { name: 'EditProfile' }],
      }),
    );
    await waitFor(() => expect(routeNames()).toEqual(['Welcome']));
  });

  test('a signed-in user sent back to the login page lands on the main navigation', async () => {
    const container = containerWith(createMemorySecureStore(signedIn));
    renderApp(container);
    await waitFor(() => expect(currentRoute()?.name).toBe('Main'));
    const errors = jest.spyOn(console, 'error');
    act(() => rootNavigationRef.resetRoot({ index: 1, routes: [{ name: 'Welcome' }, { name: 'Login' }] }));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(currentRoute()?.params).toEqual({ initialIndex: 0 });
    // Taken and turned into the main navigation, not refused (which would leave the browser's
    // address on the login page).
    expect(errors.mock.calls.flat().join('\n')).not.toMatch(/not handled/);
  });
});

describe('the stack follows the sign-in status as it changes', () => {
  let backend: AuthBackend;
  withAuthBackend((started) => (backend = started));

  // Home starts loading the catalog on sign-in: let it finish inside the test.
  const untilHomeLoaded = (container: Container) =>
    waitFor(() => {
      expect(backend.seen('/catalog/services')).toHaveLength(1);
      expect(container.read(homeNotifierProvider).state.isLoading).toBe(false);
    });

  test('dark signed-out pages that close give the dark icons back', async () => {
    const lastStyle = barStyles();
    const { container } = testContainer(backend);
    renderApp(container);
    await waitFor(() => expect(currentRoute()?.name).toBe('Welcome'));
    act(() => rootNavigationRef.navigate('Login'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(lastStyle()).toBe('light-content');
    await act(() => container.read(authNotifierProvider).loginWithPassword(alice.phone, alice.password));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(lastStyle()).toBe('dark-content');
    await untilHomeLoaded(container);
  });

  test('a sign-in keeps the signed-out pages while it runs, then Main alone, even before the profile is read', async () => {
    const { container } = testContainer(backend);
    renderApp(container);
    await waitFor(() => expect(currentRoute()?.name).toBe('Welcome'));
    act(() => rootNavigationRef.navigate('Login'));
    act(() => rootNavigationRef.navigate('Otp', { phone: alice.phone }));
    const auth = container.read(authNotifierProvider);
    const releaseVerify = backend.hold('/auth/otp/verify');
    const releaseProfile = backend.hold('/users/me');

    let signingIn: Promise<boolean> = Promise.resolve(false);
    act(() => {
      signingIn = auth.verifyOtp(alice.phone, DEV_CODE);
    });
    await waitFor(() => expect(backend.seen('/auth/otp/verify')).toHaveLength(1));
    expect(routeNames()).toEqual(['Welcome', 'Login', 'Otp']);

    releaseVerify();
    await act(async () => expect(await signingIn).toBe(true));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(currentRoute()?.params).toEqual({ initialIndex: 0 });
    expect(rootNavigationRef.canGoBack()).toBe(false);
    await waitFor(() => expect(backend.seen('/users/me')).toHaveLength(1));
    expect(auth.state.fullName).toBeNull();

    releaseProfile();
    await waitFor(() => expect(auth.state.fullName).toBe(alice.fullName));
    expect(routeNames()).toEqual(['Main']);
    await untilHomeLoaded(container);
  });
});
