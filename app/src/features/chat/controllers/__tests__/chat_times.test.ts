/**
 * @jest-environment <rootDir>/src/features/chat/test_support/zoned_environment.js
 * @jest-environment-options {"timeZone": "Asia/Dhaka"}
 */
import { formatChatTime } from '@/features/chat/views/chat_format';
import type { ChatNotifier } from '../chat_controller';
import { ManualClock } from '@/test_utils/manual_clock';
import { chatHarness, USER_ID, type ChatHarness } from '@/features/chat/test_support/chat_harness';
import { CONVERSATION_ID, startChatServer, until, type ChatServer } from '@/features/chat/test_support/chat_server';

// 8:44 in the morning in Dhaka (UTC+6) is 02:44 in UTC, the zone the server writes times in.
const SENT_AT = new Date('2025-01-05T02:44:00.000Z');

let server: ChatServer;
let harness: ChatHarness;

beforeEach(async () => {
  server = await startChatServer();
  // The server stamps what it stores with the same instant the device sent it at, in UTC.
  server.now = () => SENT_AT;
  server.history = () => ({
    status: 200,
    body: { success: true, data: { id: CONVERSATION_ID, messages: server.stored } },
  });
  harness = chatHarness(server.origin);
});

afterEach(async () => {
  await harness.closeAll();
  await server.close();
});

const shownTime = (notifier: ChatNotifier, content: string) => {
  const message = notifier.state.messages.find((m) => m.content === content);
  if (!message) throw new Error(`"${content}" is not shown`);
  return { id: message.id, time: formatChatTime(message.createdAt) };
};

test('a message shows the same local time while sending, once stored, and after a reload', async () => {
  expect(new Date().getTimezoneOffset()).toBe(-360);
  const clock = new ManualClock(SENT_AT);
  const first = harness.open('bk-1', clock);
  await until(() => first.state.conversationId === CONVERSATION_ID);

  first.sendMessage('where', USER_ID);
  expect(shownTime(first, 'where')).toEqual({ id: expect.stringMatching(/^msg_/), time: '8:44 AM' });
  expect(first.state.delivery).toEqual({ [shownTime(first, 'where').id]: 'pending' });

  await until(() => Object.keys(first.state.delivery).length === 0, 5000, 'the message stored');
  expect(server.stored[0]!.createdAt).toBe('2025-01-05T02:44:00.000Z');
  expect(shownTime(first, 'where')).toEqual({ id: 'srv-1', time: '8:44 AM' });
  await first.dispose();

  const reloaded = harness.open('bk-1', new ManualClock(new Date('2025-01-05T09:00:00.000Z')));
  await until(() => !reloaded.state.isLoading && reloaded.state.isConnected);
  expect(server.historyRequests).toEqual(['bk-1', 'bk-1']);
  expect(shownTime(reloaded, 'where')).toEqual({ id: 'srv-1', time: '8:44 AM' });
});

test('a message still waiting in the outbox shows its local time after a reload', async () => {
  await server.close();
  const first = harness.open('bk-1', new ManualClock(SENT_AT));
  await until(() => !first.state.isLoading);
  first.sendMessage('ring the bell', USER_ID);
  await first.dispose();

  const reloaded = harness.open('bk-1', new ManualClock(new Date('2025-01-05T09:00:00.000Z')));
  await until(() => !reloaded.state.isLoading);
  const shown = shownTime(reloaded, 'ring the bell');
  expect(reloaded.state.delivery[shown.id]).toBe('pending');
  expect(shown.time).toBe('8:44 AM');
});
