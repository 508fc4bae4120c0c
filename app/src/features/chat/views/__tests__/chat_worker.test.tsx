import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { AppProviders } from '@/app_shell/app_providers';
import { BookingModel } from '@/core/models/booking_model';
import { ApiClient } from '@/core/network/api_client';
import { tokenStorageProvider } from '@/core/network/providers';
import { ok, startScriptedServer, type ScriptedServer } from '@/test_utils/scripted_server';
import { releaseTestContainers, trackContainer } from '@/test_utils/test_container';
import { BookingNotifier, bookingNotifierProvider } from '@/features/booking/controllers/booking_controller';
import type { ChatNotifier } from '@/features/chat/controllers/chat_controller';
import { chatScreenContainer } from '@/features/chat/test_support/chat_harness';
import { startChatServer, type ChatServer } from '@/features/chat/test_support/chat_server';
import { ManualClock } from '@/test_utils/manual_clock';
import WorkerChatView from '../worker_chat_view';

// Who the chat shows and dials comes from the booking; the demonstration worker only without one.

let server: ChatServer;
let clock: ManualClock;
let notifier: ChatNotifier | null;
// The platform's link opener is a native module: its jest stand-in records the addresses.
const canOpen = jest.spyOn(Linking, 'canOpenURL');
const openUrl = jest.spyOn(Linking, 'openURL');

beforeEach(async () => {
  server = await startChatServer();
  clock = new ManualClock(new Date());
  notifier = null;
  canOpen.mockClear();
  openUrl.mockClear();
});

afterEach(async () => {
  releaseTestContainers();
  await notifier?.dispose();
  await server.close();
});

const unassigned = BookingModel.fromJson({ id: 'bk-1', status: 'PENDING', startOtp: '4821' });
const assignedJson = {
  id: 'bk-1',
  status: 'ASSIGNED',
  startOtp: '4821',
  provider: {
    title: 'AC Technician',
    user: { fullName: 'Karim Hossain', phone: '+8801811000002', avatarUrl: '/uploads/avatars/karim.webp' },
  },
};
const assigned = BookingModel.fromJson(assignedJson);

function open(booking: BookingModel, bookingsApi?: ScriptedServer): BookingNotifier {
  const container = chatScreenContainer(server.origin, booking.id, clock, (n) => (notifier = n));
  trackContainer(container);
  if (bookingsApi) {
    container.overrideWith(
      bookingNotifierProvider,
      (c) =>
        new BookingNotifier(
          new ApiClient(c.read(tokenStorageProvider), { origin: bookingsApi.origin, adapter: 'http' }),
        ),
    );
  }
  render(
    <AppProviders container={container}>
      <WorkerChatView booking={booking} onBack={() => {}} />
    </AppProviders>,
  );
  return container.read(bookingNotifierProvider);
}

const textOf = (id: string) => [screen.getByTestId(id).props.children].flat().join('');

test.each([
  [
    'its assigned worker',
    assigned,
    'Karim Hossain',
    'AC Technician • Active on Way',
    (origin: string) => `${origin}/uploads/avatars/karim.webp`,
    'tel:+8801811000002',
  ],
  [
    'no worker yet: the demonstration one',
    unassigned,
    'Rakibul Hasan',
    'Certified AC Expert • Active on Way',
    () => 'https://images.unsplash.com/photo-1506794778202-cad84cf45f1d?w=200',
    'tel:+8801811223344',
  ],
])('a booking with %s: the app bar, the typing line and the call', async (_what, booking, name, title, photo, tel) => {
  open(booking);
  await waitFor(() => expect(notifier?.state.conversationId).toBe('conv-1'));
  expect(textOf('chat.workerName')).toBe(name);
  expect(textOf('chat.workerTitle')).toBe(title);
  expect(screen.getByTestId('chat.workerAvatar.image').props.source).toEqual([{ uri: photo(server.origin) }]);

  fireEvent.press(screen.getByTestId('chat.call'));
  await waitFor(() => expect(openUrl).toHaveBeenCalledWith(tel));
  expect(canOpen).toHaveBeenCalledWith(tel);

  fireEvent.press(screen.getByTestId('chat.chip.1'));
  act(() => clock.advance(800));
  expect(screen.getByText(`${name} is typing...`)).toBeTruthy();
});

test("without a dialler the notice names the booking's worker and number", async () => {
  canOpen.mockResolvedValueOnce(false);
  open(assigned);
  fireEvent.press(screen.getByTestId('chat.call'));
  await waitFor(() => expect(screen.getByTestId('chat.dialing')).toBeTruthy());
  expect(screen.getByText('Dialing Karim Hossain (+8801811000002)')).toBeTruthy();
  expect(openUrl).not.toHaveBeenCalled();
});

test("a worker without a number, title or picture shows none of the demonstration worker's", async () => {
  open(BookingModel.fromJson({ id: 'bk-1', status: 'ASSIGNED', provider: { user: { fullName: 'Jamal Ahmed' } } }));
  expect(textOf('chat.workerName')).toBe('Jamal Ahmed');
  expect(textOf('chat.workerTitle')).toBe('Active on Way');
  expect(screen.getByTestId('chat.call').props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(screen.getByTestId('chat.call'));
  await waitFor(() => expect(notifier?.state.conversationId).toBe('conv-1'));
  expect(canOpen).not.toHaveBeenCalled();
  expect(screen.queryByText(/Rakibul Hasan|Certified AC Expert/)).toBeNull();
});

test.each([
  ["the booking's start code", '4821', '🔑 Security Start OTP: 4821'],
  ['the demonstration code without one', null, '🔑 Security Start OTP: 9132'],
])('the start-code chip carries %s', async (_what, startOtp, chip) => {
  open(BookingModel.fromJson({ id: 'bk-1', status: 'PENDING', startOtp }));
  expect(within(screen.getByTestId('chat.chip.3')).getByText(chip)).toBeTruthy();
  expect(textOf('chat.otp')).toBe(`OTP: ${startOtp ?? '9132'}`);
  await waitFor(() => expect(notifier?.state.conversationId).toBe('conv-1'));
  fireEvent.press(screen.getByTestId('chat.chip.3'));
  await waitFor(() => expect(server.stored.map((m) => m.content)).toEqual([chip]));
});

test('a worker assigned after the chat opened takes over once the booking list has re-read it', async () => {
  const api = await startScriptedServer();
  try {
    api.script('GET /api/v1/bookings', ok({ items: [{ id: 'bk-1', status: 'PENDING', startOtp: '4821' }] }));
    api.script('GET /api/v1/bookings/bk-1', ok({ ...assignedJson }));
    const bookings = open(unassigned, api);
    await act(() => bookings.fetchMyBookings());
    expect(textOf('chat.workerName')).toBe('Rakibul Hasan');

    // What the tracking page beneath does on a status event.
    await act(() => bookings.fetchBooking('bk-1'));
    expect(textOf('chat.workerName')).toBe('Karim Hossain');
    fireEvent.press(screen.getByTestId('chat.call'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel:+8801811000002'));
  } finally {
    await api.close();
  }
});
