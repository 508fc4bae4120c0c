import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppProviders } from '@/app_shell/app_providers';
import { trackContainer, releaseTestContainers } from '@/test_utils/test_container';
import type { ChatNotifier } from '@/features/chat/controllers/chat_controller';
import { REPLY_RULES } from '@/features/chat/controllers/worker_replies';
import { chatScreenContainer } from '@/features/chat/test_support/chat_harness';
import { startChatServer, type ChatServer } from '@/features/chat/test_support/chat_server';
import { ManualClock } from '@/test_utils/manual_clock';
import { DEMO_WORKER } from '../chat_route';
import { dialingText, telAddress } from '../phone_call';
import WorkerChatView from '../worker_chat_view';
import type { ChatBooking } from '../chat_types';

let server: ChatServer;
let clock: ManualClock;
let notifier: ChatNotifier | null;

beforeEach(async () => {
  server = await startChatServer();
  clock = new ManualClock(new Date());
  notifier = null;
});

afterEach(async () => {
  releaseTestContainers();
  await notifier?.dispose();
  await server.close();
});

function open(booking: ChatBooking = { id: 'bk-1', serviceName: 'AC Servicing', startOtp: '4821' }) {
  // The booking's controller runs its timers on a clock the test moves.
  const container = chatScreenContainer(server.origin, booking.id, clock, (n) => (notifier = n));
  trackContainer(container);
  render(
    <AppProviders container={container}>
      <WorkerChatView booking={booking} worker={DEMO_WORKER} onBack={() => {}} />
    </AppProviders>,
  );
}

const textOf = (id: string) => {
  const node = screen.getByTestId(id);
  return [node.props.children].flat().join('');
};
const sendDisabled = () => screen.getByTestId('chat.send').props.accessibilityState?.disabled;

test('spinner, then the greeting; send stays off until something other than spaces is typed', async () => {
  server.history = () => ({ status: 500, body: { success: false } });
  open();
  expect(screen.getByTestId('chat.loading')).toBeTruthy();
  await waitFor(() => expect(screen.getAllByTestId('chat.message.worker')).toHaveLength(1));
  expect(screen.queryByTestId('chat.loading')).toBeNull();
  expect(sendDisabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('chat.input'), '   ');
  expect(sendDisabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('chat.input'), ' hi ');
  expect(sendDisabled()).toBe(false);
  expect(textOf('chat.workerTitle')).toBe('Certified AC Expert • Active on Way');
  expect(textOf('chat.serviceName')).toBe('AC Servicing');
  expect(textOf('chat.otp')).toBe('OTP: 4821');
});

test('a send clears the field, shows the clock until stored, and the reply comes after typing', async () => {
  open();
  await waitFor(() => expect(notifier?.state.conversationId).toBe('conv-1'));
  fireEvent.changeText(screen.getByTestId('chat.input'), 'where');
  await waitFor(() => expect(server.typing).toEqual([{ conversationId: 'conv-1', isTyping: true }]));
  fireEvent.press(screen.getByTestId('chat.send'));
  expect(screen.getByTestId('chat.input').props.value).toBe('');
  expect(sendDisabled()).toBe(true);
  expect(screen.getByTestId('chat.message.customer')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('chat.mark.sent')).toBeTruthy());
  await waitFor(() => expect(server.typing).toHaveLength(2));
  expect(server.typing[1]).toEqual({ conversationId: 'conv-1', isTyping: false });

  act(() => clock.advance(799));
  expect(screen.queryByTestId('chat.typing')).toBeNull();
  act(() => clock.advance(1));
  expect(screen.getByText(`${DEMO_WORKER.name} is typing...`)).toBeTruthy();
  act(() => clock.advance(1600));
  expect(screen.queryByTestId('chat.typing')).toBeNull();
  expect(screen.getByText(REPLY_RULES[0]!.reply)).toBeTruthy();
});

test('a chip sends its text and leaves the typed text in the field', async () => {
  open();
  await waitFor(() => expect(screen.getAllByTestId('chat.message.worker')).toHaveLength(1));
  fireEvent.changeText(screen.getByTestId('chat.input'), 'half typed');
  fireEvent.press(screen.getByTestId('chat.chip.0'));
  expect(within(screen.getByTestId('chat.message.customer')).getByText('📍 I am at home')).toBeTruthy();
  expect(screen.getByTestId('chat.input').props.value).toBe('half typed');
  await waitFor(() => expect(server.stored.map((m) => m.content)).toEqual(['📍 I am at home']));
});

test('a message the server will not take shows "not sent", and a tap sends it again', async () => {
  let accept = false;
  server.acceptSend = () => accept;
  open();
  await waitFor(() => expect(notifier?.state.conversationId).toBe('conv-1'));
  fireEvent.press(screen.getByTestId('chat.chip.1'));
  expect(screen.getByTestId('chat.mark.pending')).toBeTruthy();
  // Retries wait on the test clock.
  for (let i = 0; i < 3 && !screen.queryByTestId('chat.mark.failed'); i++) {
    await waitFor(() => expect(server.sends.length).toBeGreaterThan(i));
    act(() => clock.advance(200));
  }
  await waitFor(() => expect(screen.getByTestId('chat.mark.failed')).toBeTruthy());
  expect(screen.getByText('Not sent. Tap to retry.')).toBeTruthy();
  accept = true;
  fireEvent.press(screen.getByTestId('chat.message.retry'));
  await waitFor(() => expect(screen.getByTestId('chat.mark.sent')).toBeTruthy());
  expect(server.stored.map((m) => m.content)).toEqual(['🕒 Where are you now?']);
});

test("a screen reader finds the worker's name as the title, named buttons, the chips as buttons and a named field", async () => {
  open();
  await waitFor(() => expect(screen.getAllByTestId('chat.message.worker')).toHaveLength(1));
  expect(screen.getByRole('heading', { name: DEMO_WORKER.name })).toBeTruthy();
  for (const name of ['Back', 'Call Technician', 'Add Attachment', 'Send']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: '🔑 Security Start OTP: 4821' })).toBeTruthy();
  expect(screen.getByLabelText('Message')).toBe(screen.getByTestId('chat.input'));
});

test('the header falls back for a booking without a service or a start code', async () => {
  open({ id: '65a1f0c2e4b0d1a2b3c4d5e6', serviceName: null, startOtp: null });
  expect(textOf('chat.serviceName')).toBe('AC Repair & Servicing');
  expect(textOf('chat.bookingNumber')).toBe('Booking #65a1f0c2');
  expect(textOf('chat.otp')).toBe('OTP: 9132');
  await waitFor(() => expect(screen.getAllByTestId('chat.message.worker')).toHaveLength(1));
});

test('the dialler address and its fallback notice drop the spaces of the number', () => {
  expect(telAddress('+880 1811 223344')).toBe('tel:+8801811223344');
  expect(dialingText('Rakibul Hasan', '+880 1811 223344')).toBe('Dialing Rakibul Hasan (+8801811223344)');
});
