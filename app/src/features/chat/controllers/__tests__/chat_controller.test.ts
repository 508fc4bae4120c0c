import { ChatMessage } from '@/features/chat/models/chat_message';
import { GREETING_ID, type ChatNotifier } from '../chat_controller';
import { endSignedInSession } from '@/features/auth/controllers/session_end';
import { chatNotifierProvider } from '../chat_provider';
import { outboxKey, workerMessagesKey } from '../outbox_keys';
import { chooseReply, REPLY_DELAY_MS } from '../simulated_worker';
import { WORKER_GREETING } from '../worker_replies';
import { ManualClock } from '@/test_utils/manual_clock';
import { chatContainer, chatHarness, USER_ID, type ChatHarness } from '@/features/chat/test_support/chat_harness';
import { CONVERSATION_ID, startChatServer, until, type ChatServer } from '@/features/chat/test_support/chat_server';

const serverMessage = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  conversationId: CONVERSATION_ID,
  senderId: 'worker-9',
  senderRole: 'PROVIDER',
  content: `text of ${id}`,
  isRead: false,
  createdAt: '2025-01-05T08:30:00.000Z',
  ...fields,
});

const ids = (n: ChatNotifier) => n.state.messages.map((m) => m.id);

let server: ChatServer;
let harness: ChatHarness;

beforeEach(async () => {
  server = await startChatServer();
  harness = chatHarness(server.origin);
});

afterEach(async () => {
  await harness.closeAll();
  await server.close();
});

describe('ChatNotifier', () => {
  test('an empty history greets under the "sim_" conversation and keeps no conversation id of it', async () => {
    server.history = () => ({ status: 200, body: { success: true, data: { id: 'conv-h', messages: [] } } });
    server.join = () => ({ success: false });
    const clock = new ManualClock();
    const notifier = harness.open('bk-1', clock);
    expect(notifier.state.isLoading).toBe(true);
    await until(() => !notifier.state.isLoading);
    const [greeting] = notifier.state.messages;
    expect(notifier.state.messages).toHaveLength(1);
    expect(ChatMessage.toJson(greeting!)).toMatchObject({
      id: GREETING_ID,
      conversationId: 'sim_bk-1',
      senderId: 'worker_velkor',
      senderRole: 'PROVIDER',
      content: WORKER_GREETING,
      isRead: true,
    });
    expect(greeting!.createdAt.date.getTime()).toBe(clock.now() - 300_000);
    await until(() => notifier.state.isConnected);
    expect(notifier.state.conversationId).toBeNull();
  });

  test('typing goes out only once a conversation id is known', async () => {
    let admit = false;
    server.join = () => (admit ? { success: true, conversationId: CONVERSATION_ID, messages: [] } : { success: false });
    const notifier = harness.open();
    await until(() => notifier.state.isConnected);
    await new Promise((r) => setTimeout(r, 50));
    notifier.notifyTyping(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(server.typing).toEqual([]);

    admit = true;
    const again = harness.open('bk-2');
    await until(() => again.state.conversationId === CONVERSATION_ID);
    again.notifyTyping(true);
    await until(() => server.typing.length === 1);
    expect(server.typing).toEqual([{ conversationId: CONVERSATION_ID, isTyping: true }]);
  });

  test('a live message is added once, and lowers the typing indicator', async () => {
    server.history = () => ({
      status: 200,
      body: { success: true, data: { id: CONVERSATION_ID, messages: [serverMessage('s1')] } },
    });
    const notifier = harness.open();
    await until(() => notifier.state.conversationId === CONVERSATION_ID && notifier.state.isConnected);
    server.emitToAll('user_typing', { isTyping: true });
    await until(() => notifier.state.isWorkerTyping);
    const before = notifier.state;
    server.emitToAll('new_message', serverMessage('s1', { content: 'changed' }));
    server.emitToAll('new_message', 'not an object');
    server.emitToAll('new_message', serverMessage('bad', { isRead: 'yes' }));
    server.emitToAll('new_message', serverMessage('s2'));
    await until(() => notifier.state.messages.length === 2);
    expect(ids(notifier)).toEqual(['s1', 's2']);
    expect(notifier.state.messages[0]).toBe(before.messages[0]);
    expect(notifier.state.isWorkerTyping).toBe(false);
  });

  test('a send is swapped in place for the server copy; a later join adds nothing', async () => {
    const notifier = harness.open();
    await until(() => notifier.state.conversationId === CONVERSATION_ID);
    notifier.sendMessage('  first  ', USER_ID);
    const localId = ids(notifier)[1]!;
    expect(localId).toMatch(/^msg_\d+$/);
    expect(notifier.state.delivery).toEqual({ [localId]: 'pending' });
    await until(() => Object.keys(notifier.state.delivery).length === 0);
    expect(ids(notifier)).toEqual([GREETING_ID, 'srv-1']);
    expect(server.sends).toEqual([{ conversationId: CONVERSATION_ID, content: 'first', clientMessageId: localId }]);

    // Reconnect: the join replaces the list with the server's, holding the message once, after the
    // greeting this device showed.
    harness.sockets.disconnectAll();
    const reopened = harness.open();
    await until(() => reopened.state.isConnected && ids(reopened).includes('srv-1'));
    expect(ids(reopened)).toEqual([GREETING_ID, 'srv-1']);
  });

  test('messages sent offline wait in order, survive a restart, and stay after a join list', async () => {
    await server.close();
    const first = harness.open();
    await until(() => !first.state.isLoading);
    first.sendMessage('one', USER_ID);
    first.sendMessage('two', USER_ID);
    const local = ids(first).slice(1);
    expect(local).toHaveLength(2);
    expect(new Set(local).size).toBe(2);
    expect(Object.values(first.state.delivery)).toEqual(['pending', 'pending']);
    await first.dispose();
    expect(JSON.parse(harness.storage.entries.get(outboxKey(USER_ID, 'bk-1'))!)).toHaveLength(2);

    // The backend comes back on the same port with one message of the worker.
    server = await startChatServer();
    const moved = chatHarness(server.origin);
    for (const [key, value] of harness.storage.entries) await moved.storage.setItem(key, value);
    let joined = false;
    server.join = () => {
      joined = true;
      return { success: true, conversationId: CONVERSATION_ID, messages: [serverMessage('w1')] };
    };
    server.acceptSend = () => joined;
    const second = moved.open();
    await until(() => server.stored.length === 2 && Object.keys(second.state.delivery).length === 0);
    expect(server.stored.map((m) => m.content)).toEqual(['one', 'two']);
    expect(ids(second)).toEqual([GREETING_ID, 'w1', 'srv-1', 'srv-2']);
    expect(moved.storage.entries.has(outboxKey(USER_ID, 'bk-1'))).toBe(false);
    await moved.closeAll();
  });

  test('a message the server keeps refusing shows as not sent, and a retry sends it', async () => {
    let accept = false;
    server.acceptSend = () => accept;
    const notifier = harness.open();
    await until(() => notifier.state.conversationId === CONVERSATION_ID);
    notifier.sendMessage('hello', USER_ID);
    const id = ids(notifier)[1]!;
    await until(() => notifier.state.delivery[id] === 'failed');
    expect(server.sends).toHaveLength(3);
    notifier.sendMessage('after', USER_ID);
    accept = true;
    await until(() => server.stored.length === 1);
    notifier.retryMessage(id);
    await until(() => Object.keys(notifier.state.delivery).length === 0);
    expect(server.stored.map((m) => m.content)).toEqual(['after', 'hello']);
    expect(notifier.state.messages.map((m) => m.content).slice(1)).toEqual(['after', 'hello']);
  });
});

describe("the simulated worker's messages", () => {
  const contents = (n: ChatNotifier) => n.state.messages.map((m) => m.content);

  /** Sends `text`, waits until the server has it, and lets the worker answer. */
  async function sendAndHearReply(notifier: ChatNotifier, clock: ManualClock, text: string) {
    notifier.sendMessage(text, USER_ID);
    await until(() => Object.keys(notifier.state.delivery).length === 0, 5000, `"${text}" stored`);
    clock.advance(REPLY_DELAY_MS);
  }

  test('a booking worked by a person: the demonstration worker neither greets nor answers, a reply under way is dropped', async () => {
    server.history = () => ({ status: 200, body: { success: true, data: { id: CONVERSATION_ID, messages: [] } } });
    const clock = new ManualClock();
    const notifier = harness.open('bk-1', clock);
    notifier.setWorkerIsPerson(true);
    await until(() => notifier.state.conversationId === CONVERSATION_ID);
    expect(contents(notifier)).toEqual([]);
    await sendAndHearReply(notifier, clock, 'where are you');
    clock.advance(REPLY_DELAY_MS * 3);
    expect(contents(notifier)).toEqual(['where are you']);
    expect(notifier.state.isWorkerTyping).toBe(false);

    // Greeted before the worker was known to be a person: the greeting goes again.
    const late = harness.open('bk-3', clock);
    await until(() => contents(late).includes(WORKER_GREETING));
    late.setWorkerIsPerson(true);
    expect(contents(late)).not.toContain(WORKER_GREETING);

    // The robot drives another booking: its demonstration replies go on, and stop once a person takes over.
    const robot = harness.open('bk-2', clock);
    await until(() => robot.state.conversationId === CONVERSATION_ID);
    robot.sendMessage('hello', USER_ID);
    robot.setWorkerIsPerson(true);
    clock.advance(REPLY_DELAY_MS * 3);
    expect(contents(robot)).not.toContain(chooseReply('hello'));
  });

  test('a reload shows the greeting and the replies again, in order, each once, without a new greeting', async () => {
    // As the backend does: the history holds what the server stored.
    server.history = () => ({
      status: 200,
      body: { success: true, data: { id: CONVERSATION_ID, messages: server.stored } },
    });
    const clock = new ManualClock();
    const first = harness.open('bk-1', clock);
    await until(() => first.state.conversationId === CONVERSATION_ID);
    await sendAndHearReply(first, clock, 'where are you');
    // A live message of the real worker between the reply and the next message keeps its place too.
    server.emitToAll('new_message', serverMessage('w-live', { content: 'on my way' }));
    await until(() => contents(first).includes('on my way'));
    await sendAndHearReply(first, clock, 'I am at home');
    const conversation = [
      WORKER_GREETING,
      'where are you',
      chooseReply('where are you'),
      'on my way',
      'I am at home',
      chooseReply('I am at home'),
    ];
    expect(contents(first)).toEqual(conversation);
    await first.dispose();

    // The server has only the customer's messages; the live one came from elsewhere, so add it. The
    // join's list (which replaces the history's) ends with one more message of the real worker.
    server.stored.splice(1, 0, serverMessage('w-live', { content: 'on my way' }));
    server.join = () => ({
      success: true,
      conversationId: CONVERSATION_ID,
      messages: [...server.stored, serverMessage('w-join', { content: 'parking now' })],
    });
    const reloaded = harness.open('bk-1', new ManualClock());
    await until(() => contents(reloaded).includes('parking now'));
    expect(contents(reloaded)).toEqual([...conversation, 'parking now']);
    expect(new Set(ids(reloaded)).size).toBe(conversation.length + 1);
    expect(reloaded.state.messages[0]!.createdAt).toEqual(first.state.messages[0]!.createdAt);
  });

  test('offline, a reload keeps the replies with the messages still waiting to be sent', async () => {
    await server.close();
    const clock = new ManualClock();
    const first = harness.open('bk-1', clock);
    await until(() => !first.state.isLoading);
    first.sendMessage('call me', USER_ID);
    clock.advance(REPLY_DELAY_MS);
    first.sendMessage('bring gas', USER_ID);
    clock.advance(REPLY_DELAY_MS);
    const conversation = [WORKER_GREETING, 'call me', chooseReply('call me'), 'bring gas', chooseReply('bring gas')];
    expect(contents(first)).toEqual(conversation);
    await first.dispose();

    const reloaded = harness.open('bk-1', new ManualClock());
    await until(() => !reloaded.state.isLoading);
    expect(contents(reloaded)).toEqual(conversation);
    expect(Object.values(reloaded.state.delivery)).toEqual(['pending', 'pending']);
    expect(JSON.parse(harness.storage.entries.get(workerMessagesKey(USER_ID, 'bk-1'))!)).toHaveLength(3);
  });
});

describe('chatNotifierProvider', () => {
  test('reopening gives the same controller without a new load; sign-out ends it and clears what it kept', async () => {
    const { container, storage } = chatContainer(server.origin);
    const notifier = container.read(chatNotifierProvider('bk-1'));
    await until(() => notifier.state.conversationId === CONVERSATION_ID);
    expect(container.read(chatNotifierProvider('bk-1'))).toBe(notifier);
    expect(server.historyRequests).toEqual(['bk-1']);
    server.acceptSend = () => false;
    notifier.sendMessage('still pending', USER_ID);
    // The outbox and the greeting are kept on the device.
    const kept = [outboxKey(USER_ID, 'bk-1'), workerMessagesKey(USER_ID, 'bk-1')];
    await until(() => kept.every((key) => storage.entries.has(key)));
    await storage.setItem('unrelated', 'kept');

    await endSignedInSession(container, USER_ID);
    await until(() => server.connectedCount() === 0);
    expect([...storage.entries.keys()]).toEqual(['unrelated']);
    const fresh = container.read(chatNotifierProvider('bk-1'));
    expect(fresh).not.toBe(notifier);
    await fresh.dispose();
  });
});
