import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { listMessages, storeMessage } from '../src/domain/chat_service';
import { bearer, type TestServer } from './helpers';
import {
  connect,
  customerInChat,
  emitAck,
  record,
  sleep,
  startSocketServer,
  stopSocketServer,
} from './socket_fixtures';

interface Ack {
  success: boolean;
  message: { id: string; content: string; clientMessageId: string | null } & Record<string, unknown>;
  conversationId?: string;
  messages?: { id: string }[];
}

describe('chat delivery: one row per client id, and only for members', () => {
  let t: TestServer;
  before(async () => {
    t = await startSocketServer();
  });
  after(() => stopSocketServer(t));

  test('20 parallel stores of one client id keep one row, and every answer is that row', async () => {
    const { user, conversationId } = await customerInChat(t);
    const input = { conversationId, senderId: user.userId, senderRole: 'CUSTOMER' as const, content: 'hello' };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => storeMessage(t.ctx, { ...input, clientMessageId: 'msg_1736065800000' })),
    );
    const stored = await listMessages(t.ctx, conversationId);
    assert.equal(stored.length, 1);
    assert.deepEqual(
      answers.map((a) => a?.message),
      Array(20).fill(stored[0]),
    );
    assert.equal(answers.filter((a) => a?.created).length, 1);
    // Without a client id nothing is merged.
    await storeMessage(t.ctx, input);
    await storeMessage(t.ctx, input);
    assert.equal((await listMessages(t.ctx, conversationId)).length, 3);
  });

  test('a repeated send answers with the stored copy, is broadcast once and keeps arrival order', async () => {
    const { user, bookingId, socket, conversationId } = await customerInChat(t);
    const other = await connect(t.baseUrl, '/chat', { token: user.accessToken });
    await emitAck(other, 'join_conversation', { bookingId });
    const heard = record<{ id: string }>(other, 'new_message');
    const send = (clientMessageId: string, content: string) =>
      emitAck<Ack>(socket, 'send_message', { conversationId, content, clientMessageId });

    const first = await send('msg_1', 'first');
    const second = await send('msg_2', 'line one\nline two');
    const repeat = await send('msg_1', 'first, edited on the way');
    assert.equal(first.success && second.success && repeat.success, true);
    assert.deepEqual(repeat.message, first.message);
    assert.equal(first.message.clientMessageId, 'msg_1');
    await sleep(50);
    assert.deepEqual(
      heard.map((m) => m.id),
      [first.message.id, second.message.id],
    );
    const history = await t.server.app.inject({
      method: 'GET',
      url: `/api/v1/chat/conversations/${bookingId}`,
      headers: bearer(user.accessToken),
    });
    const rejoined = await emitAck<Ack>(socket, 'join_conversation', { bookingId });
    for (const list of [history.json().data.messages, rejoined.messages]) {
      assert.deepEqual(
        list.map((m: { content: string; clientMessageId: string }) => [m.clientMessageId, m.content]),
        [
          ['msg_1', 'first'],
          ['msg_2', 'line one\nline two'],
        ],
      );
    }
  });

  test('texts with control characters and malformed client ids are refused', async () => {
    const { socket, conversationId } = await customerInChat(t);
    const cases: [unknown, RegExp][] = [
      [{ conversationId, content: 'bell\u0007' }, /cannot be sent/],
      [{ conversationId, content: 'tab\there' }, /cannot be sent/],
      [{ conversationId, content: 'nul\u0000' }, /cannot be sent/],
      [{ conversationId, content: 'hi', clientMessageId: '' }, /conversation and a text/],
      [{ conversationId, content: 'hi', clientMessageId: 'x'.repeat(65) }, /conversation and a text/],
      [{ conversationId, content: 'hi', clientMessageId: 'msg 1' }, /conversation and a text/],
      [{ conversationId, content: 'hi', clientMessageId: 7 }, /conversation and a text/],
    ];
    for (const [payload, message] of cases) {
      const ack = await emitAck<{ success: boolean; message: string }>(socket, 'send_message', payload);
      assert.equal(ack.success, false, JSON.stringify(payload));
      assert.match(ack.message, message);
    }
    assert.equal((await listMessages(t.ctx, conversationId)).length, 0);
  });

  test('a member of another booking can neither read nor write this conversation', async () => {
    const owner = await customerInChat(t);
    const sent = await emitAck<Ack>(owner.socket, 'send_message', {
      conversationId: owner.conversationId,
      content: 'my gate code is 4411',
      clientMessageId: 'msg_42',
    });
    const other = await customerInChat(t);
    const ownerHeard = record(owner.socket, 'new_message');

    const history = await t.server.app.inject({
      method: 'GET',
      url: `/api/v1/chat/conversations/${owner.bookingId}`,
      headers: bearer(other.user.accessToken),
    });
    assert.equal(history.statusCode, 404);
    assert.doesNotMatch(history.body, /gate code/);
    const join = await emitAck<Ack>(other.socket, 'join_conversation', { bookingId: owner.bookingId });
    assert.deepEqual(join, { success: false, message: 'Booking not found.' });
    for (const payload of [
      { conversationId: owner.conversationId, content: 'let me in' },
      // The owner's client id must not hand back the owner's stored message.
      { conversationId: owner.conversationId, content: 'x', clientMessageId: 'msg_42' },
    ]) {
      const ack = await emitAck<Ack>(other.socket, 'send_message', payload);
      assert.deepEqual(ack, { success: false, message: 'Conversation not found.' });
    }
    // The same client id in the member's own conversation is a message of its own.
    const own = await emitAck<Ack>(other.socket, 'send_message', {
      conversationId: other.conversationId,
      content: 'mine',
      clientMessageId: 'msg_42',
    });
    assert.equal(own.message.content, 'mine');
    await sleep(50);
    assert.deepEqual(ownerHeard, []);
    assert.deepEqual(await listMessages(t.ctx, owner.conversationId), [sent.message]);
    // Another sender cannot take over a client id inside a conversation either.
    const taken = await storeMessage(t.ctx, {
      conversationId: owner.conversationId,
      senderId: other.user.userId,
      senderRole: 'PROVIDER',
      content: 'x',
      clientMessageId: 'msg_42',
    });
    assert.equal(taken, null);
  });
});
