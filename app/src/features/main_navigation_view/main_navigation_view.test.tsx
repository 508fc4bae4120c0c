import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rootNavigationRef } from '@/navigation/root_navigator';
import { renderApp } from '@/test_utils/render_app';
import { alice, storedSession, testContainer, type AuthBackend } from '@/test_utils/auth_backend';
import { leaveApp, withAuthBackend } from '@/test_utils/screen_test_hooks';

let backend: AuthBackend;
withAuthBackend((started) => (backend = started));

const routeNames = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);
// Hidden tabs are also hidden from accessibility, which the default queries skip.
const isShown = (index: number) =>
  screen.getByTestId(`main.tab.${index}`, { includeHiddenElements: true }).props.pointerEvents === 'auto';

/** Signed in from the store: the app opens on the main navigation. */
async function openMain() {
  const app = testContainer(backend, { stored: storedSession(backend, alice) });
  renderApp(app.container);
  await screen.findByTestId('tab.home');
  await waitFor(() => expect(backend.seen('/catalog/services').length).toBeGreaterThan(0));
  return app;
}

const isBuilt = (index: number) => screen.queryByTestId(`main.tab.${index}`, { includeHiddenElements: true }) !== null;

test('only Home is built at the start; a tab once shown stays built, hidden behind the next', async () => {
  await openMain();
  expect([0, 1, 2, 3].map(isBuilt)).toEqual([true, false, false, false]);
  expect(screen.getByTestId('tab.home')).toBeSelected();
  expect(backend.seen('/bookings')).toHaveLength(0);
  fireEvent.press(screen.getByTestId('tab.profile'));
  fireEvent.press(screen.getByTestId('tab.search'));
  expect([0, 1, 2, 3].map(isBuilt)).toEqual([true, true, false, true]);
  expect([0, 1, 3].map(isShown)).toEqual([false, true, false]);
  expect(screen.getByTestId('tab.search')).toBeSelected();
  expect(screen.getByTestId('tab.home')).not.toBeSelected();
  leaveApp();
});

test('switching tabs keeps each tab as it was: the same input with the typed text', async () => {
  await openMain();
  fireEvent.press(screen.getByTestId('tab.search'));
  expect(isShown(1)).toBe(true);
  const input = screen.getByTestId('search.query');
  fireEvent.changeText(input, 'pipe');
  fireEvent.press(screen.getByTestId('tab.home'));
  expect([isShown(0), isShown(1)]).toEqual([true, false]);
  expect(screen.queryByTestId('search.query')).toBeNull();
  expect(screen.getByTestId('search.query', { includeHiddenElements: true })).toBe(input);
  fireEvent.press(screen.getByTestId('tab.search'));
  expect(screen.getByTestId('search.query')).toBe(input);
  expect(input).toHaveProp('value', 'pipe');
});

test('every selection of Booking reloads the bookings; selecting Home again sends nothing', async () => {
  await openMain();
  await act(async () => {});
  const before = backend.server.requests.length;
  fireEvent.press(screen.getByTestId('tab.home'));
  await act(async () => {});
  expect(backend.server.requests.length).toBe(before);
  const reloads = backend.seen('/bookings').length;
  fireEvent.press(screen.getByTestId('tab.booking'));
  fireEvent.press(screen.getByTestId('tab.booking'));
  await waitFor(() => expect(backend.seen('/bookings')).toHaveLength(reloads + 2));
  expect(isShown(2)).toBe(true);
});

test('"My Booking" on the profile selects the Booking tab and reloads it', async () => {
  await openMain();
  fireEvent.press(screen.getByTestId('tab.profile'));
  await act(async () => {});
  const reloads = backend.seen('/bookings').length;
  fireEvent.press(screen.getByTestId('profile.row.bookings'));
  expect(isShown(2)).toBe(true);
  expect(screen.getByTestId('tab.booking')).toBeSelected();
  await waitFor(() => expect(backend.seen('/bookings')).toHaveLength(reloads + 1));
  // The answer drawn: the tab's first load ends on the empty list.
  expect(await screen.findByTestId('bookings.empty')).toBeOnTheScreen();
});

test('"Log Out" leaves the welcome page alone on the stack, with the credentials gone', async () => {
  const app = await openMain();
  fireEvent.press(screen.getByTestId('tab.profile'));
  fireEvent.press(screen.getByTestId('profile.edit'));
  await screen.findByTestId('edit.save');
  fireEvent.press(screen.getByTestId('edit.back'));
  await waitFor(() => expect(routeNames()).toEqual(['Main']));

  fireEvent.press(screen.getByTestId('profile.row.logout'));
  expect(await screen.findByText('Are you sure you want to log out from Kavri?')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('profile.logout.cancel'));
  expect(routeNames()).toEqual(['Main']);

  fireEvent.press(screen.getByTestId('profile.row.logout'));
  fireEvent.press(await screen.findByTestId('profile.logout.confirm'));
  await waitFor(() => expect(routeNames()).toEqual(['Welcome']));
  expect(rootNavigationRef.canGoBack()).toBe(false);
  expect(backend.seen('/auth/logout')).toHaveLength(1);
  expect(app.store.entries.size).toBe(0);
  expect(await screen.findByTestId('welcome.login')).toBeOnTheScreen();
});
