import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addMessage } from '../src/domain/chat_service';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { insertBooking } from './socket_fixtures';

describe('GET /api/v1/chat/conversations/:bookingId', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ env: { SIMULATION_SPEED: '0.001' } });
  });
  after(() => t.close());

  const get = (bookingId: string, token?: string) =>
    t.server.app.inject({
      method: 'GET',
      url: `/api/v1/chat/conversations/${encodeURIComponent(bookingId)}`,
      headers: token ? bearer(token) : {},
    });

  test('creates the conversation on first use and keeps it', async () => {
    const owner = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    const first = await get(bookingId, owner.accessToken);
    assert.equal(first.statusCode, 200);
    const body = first.json();
    assert.equal(body.success, true);
    assert.deepEqual(body.data, { id: body.data.id, bookingId, messages: [] });
    assert.equal(typeof body.data.id, 'string');
    assert.equal((await get(bookingId, owner.accessToken)).json().data.id, body.data.id);
  });

  test('two first uses at once share one conversation', async () => {
    const owner = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    const answers = await Promise.all([1, 2, 3, 4, 5].map(() => get(bookingId, owner.accessToken)));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 200, 200, 200],
    );
    assert.equal(new Set(answers.map((a) => a.json().data.id)).size, 1);
    const rows = await t.ctx.db.selectFrom('conversations').select('id').where('booking_id', '=', bookingId).execute();
    assert.equal(rows.length, 1);
  });

  test('lists the messages in arrival order with the keys the app reads', async () => {
    const owner = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    const conversationId = (await get(bookingId, owner.accessToken)).json().data.id;
    // Same timestamp on purpose: order must come from arrival, not from the clock.
    const fixed = { now: () => new Date('2025-01-05T08:30:00.000Z') };
    const ctx = { ...t.ctx, clock: fixed };
    for (const content of ['first', 'দ্বিতীয়', 'third']) {
      await addMessage(ctx, { conversationId, senderId: owner.userId, senderRole: 'CUSTOMER', content });
    }
    const { messages } = (await get(bookingId, owner.accessToken)).json().data;
    assert.deepEqual(
      messages.map((m: { content: string }) => m.content),
      ['first', 'দ্বিতীয়', 'third'],
    );
    assert.deepEqual(Object.keys(messages[0]).sort(), [
      'clientMessageId',
      'content',
      'conversationId',
      'createdAt',
      'id',
      'isRead',
      'senderId',
      'senderRole',
    ]);
    assert.deepEqual(
      { ...messages[0], id: undefined },
      {
        id: undefined,
        conversationId,
        senderId: owner.userId,
        senderRole: 'CUSTOMER',
        content: 'first',
        isRead: false,
        createdAt: '2025-01-05T08:30:00.000Z',
        clientMessageId: null,
      },
    );
  });

  test('refuses without a session, and answers 404 for a booking that is not the caller’s', async () => {
    const owner = await createUser(t.ctx);
    const stranger = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    for (const [token, status] of [
      [undefined, 401],
      ['not-a-token', 401],
      [stranger.accessToken, 404],
    ] as const) {
      const res = await get(bookingId, token);
      assert.equal(res.statusCode, status);
      assert.equal(res.json().success, false);
      assert.equal(typeof res.json().message, 'string');
    }
    assert.equal((await get('no-such-booking', owner.accessToken)).statusCode, 404);
    const made = await t.ctx.db.selectFrom('conversations').select('id').where('booking_id', '=', bookingId).execute();
    assert.equal(made.length, 0, 'a refused caller creates nothing');
  });
});
