import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Socket as ClientSocket } from 'socket.io-client';
import { listMessages } from '../src/domain/chat_service';
import { bearer, createUser, type TestServer } from './helpers';
import {
  connect,
  customerInChat,
  emitAck,
  insertBooking,
  joinedChatSocket,
  nextEvent,
  record,
  sleep,
  startSocketServer,
  stopSocketServer,
} from './socket_fixtures';

interface Joined {
  success: boolean;
  conversationId?: string;
  messages?: unknown[];
  message?: string;
}

describe('/chat', () => {
  let t: TestServer;
  before(async () => {
    t = await startSocketServer();
  });
  after(() => stopSocketServer(t));

  /** A customer with a booking and two chat sockets (say, phone and web) joined to its conversation. */
  async function customerInTwoChats() {
    const { socket: sender, ...first } = await customerInChat(t);
    const { socket: other } = await joinedChatSocket(t, first.user.accessToken, first.bookingId);
    return { ...first, sender, other };
  }

  test('join answers with the conversation of the history route and its messages', async () => {
    const user = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, user.userId);
    const history = await t.server.app.inject({
      method: 'GET',
      url: `/api/v1/chat/conversations/${bookingId}`,
      headers: bearer(user.accessToken),
    });
    const socket = await connect(t.baseUrl, '/chat', { token: user.accessToken });
    const joined = await emitAck<Joined>(socket, 'join_conversation', { bookingId });
    assert.deepEqual(joined, { success: true, conversationId: history.json().data.id, messages: [] });

    const sent = await emitAck<{ message: { id: string } }>(socket, 'send_message', {
      conversationId: joined.conversationId,
      content: 'hello',
    });
    const again = await emitAck<Joined>(socket, 'join_conversation', { bookingId });
    assert.deepEqual(
      again.messages?.map((m) => (m as { id: string }).id),
      [sent.message.id],
    );
  });

  test("another user's booking cannot be joined", async () => {
    const owner = await createUser(t.ctx);
    const stranger = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    const socket = await connect(t.baseUrl, '/chat', { token: stranger.accessToken });
    for (const payload of [{ bookingId }, { bookingId: 'nope' }, { id: bookingId }, 'x']) {
      assert.deepEqual(await emitAck(socket, 'join_conversation', payload), {
        success: false,
        message: 'Booking not found.',
      });
    }
  });

  test('a message is trimmed, stored, acknowledged and broadcast to the room but not echoed', async () => {
    const { user, sender, other, conversationId } = await customerInTwoChats();
    const echoes = record(sender, 'new_message');
    const delivered = nextEvent(other, 'new_message');
    const ack = await emitAck<{ success: boolean; message: Record<string, unknown> }>(sender, 'send_message', {
      conversationId,
      content: '  আমি বাসায় আছি  ',
    });
    assert.equal(ack.success, true);
    assert.deepEqual(
      { ...ack.message, id: undefined, createdAt: undefined },
      {
        id: undefined,
        createdAt: undefined,
        conversationId,
        senderId: user.userId,
        senderRole: 'CUSTOMER',
        content: 'আমি বাসায় আছি',
        isRead: false,
        clientMessageId: null,
      },
    );
    assert.match(String(ack.message.createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.deepEqual(await delivered, ack.message);
    assert.deepEqual(await listMessages(t.ctx, conversationId), [ack.message]);
    await sleep(50);
    assert.deepEqual(echoes, []);
  });

  test('refuses bad messages without storing or broadcasting them', async () => {
    const { sender, other, conversationId } = await customerInTwoChats();
    const foreign = await customerInTwoChats();
    const toRoom = record(other, 'new_message');
    const toForeignRoom = record(foreign.other, 'new_message');
    const cases: [unknown, RegExp][] = [
      [{ conversationId, content: '   ' }, /empty/],
      [{ conversationId, content: 'x'.repeat(2001) }, /too long/],
      [{ conversationId, content: 42 }, /text/],
      [{ content: 'hi' }, /conversation/],
      [{ conversationId: `conv_${conversationId}`, content: 'hi' }, /not found/],
      [{ conversationId: foreign.conversationId, content: 'hi' }, /not found/],
    ];
    for (const [payload, message] of cases) {
      const ack = await emitAck<{ success: boolean; message: string }>(sender, 'send_message', payload);
      assert.equal(ack.success, false, JSON.stringify(payload).slice(0, 60));
      assert.match(ack.message, message);
    }
    const longest = await emitAck<{ success: boolean }>(sender, 'send_message', {
      conversationId,
      content: ` ${'x'.repeat(2000)} `,
    });
    assert.equal(longest.success, true, '2000 characters after trimming are fine');
    assert.equal((await listMessages(t.ctx, conversationId)).length, 1);
    assert.equal((await listMessages(t.ctx, foreign.conversationId)).length, 0);
    await sleep(50);
    assert.equal(toRoom.length, 1, 'only the valid message was broadcast');
    assert.equal(toForeignRoom.length, 0);
  });

  test('typing is relayed to the others in the room only', async () => {
    const { user, sender, other, conversationId } = await customerInTwoChats();
    const foreign = await customerInTwoChats();
    const own = record(sender, 'user_typing');
    const leaked = record(foreign.other, 'user_typing');
    const relayed = nextEvent(other, 'user_typing');
    sender.emit('typing', { conversationId, isTyping: true });
    assert.deepEqual(await relayed, { conversationId, isTyping: true, userId: user.userId });
    const later = record(other, 'user_typing');
    // Not a member of that room, and a malformed state: neither goes anywhere.
    sender.emit('typing', { conversationId: foreign.conversationId, isTyping: true });
    sender.emit('typing', { conversationId, isTyping: 'yes' });
    await sleep(50);
    assert.deepEqual(own, []);
    assert.deepEqual(leaked, []);
    assert.deepEqual(later, []);
  });

  test('sending is rate-limited per user with a plain refusal', async () => {
    const { sender, other, conversationId } = await customerInTwoChats();
    const send = (s: ClientSocket, n: number) =>
      emitAck<{ success: boolean; message: unknown }>(s, 'send_message', { conversationId, content: `m${n}` });
    const answers = await Promise.all(Array.from({ length: 13 }, (_, n) => send(sender, n)));
    assert.deepEqual(
      answers.map((a) => a.success),
      [...Array(10).fill(true), false, false, false],
    );
    assert.match(String(answers[12]!.message), /too often/);
    assert.equal((await send(other, 99)).success, false, 'the same user’s other socket shares the allowance');
    assert.equal((await listMessages(t.ctx, conversationId)).length, 10);
  });
});
