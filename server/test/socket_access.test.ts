import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket as ClientSocket } from 'socket.io-client';
import { listMessages } from '../src/domain/chat_service';
import { WRONG_ROLE, WRONG_ROLE_MESSAGES, type UserRole } from '@kavri/contracts/roles';
import { bearer, createUser, createWorker, startTestServer, type TestServer } from './helpers';
import { closeAllSockets, connect, emitAck, insertBooking, nextEvent, record, sleep, waitFor } from './socket_fixtures';

/**
 * Every socket entry that names a booking or a conversation, tried by a signed-in stranger: each is
 * refused, and nothing of the owner's booking reaches the stranger afterwards, nor anything of the
 * stranger's the owner. The owner's own try of the same entry gets through, so a blanket refusal fails too.
 */
interface Fixture {
  ownerId: string;
  bookingId: string;
  conversationId: string;
  owner: { tracking: ClientSocket; chat: ClientSocket; otherChat: ClientSocket };
  stranger: { tracking: ClientSocket; chat: ClientSocket };
}

const SOCKET_ENTRIES: {
  name: string;
  namespace: 'tracking' | 'chat';
  event: string;
  payload: (f: Fixture) => unknown;
  refusal: string;
}[] = [
  {
    name: 'tracking join_booking',
    namespace: 'tracking',
    event: 'join_booking',
    payload: (f) => ({ bookingId: f.bookingId }),
    refusal: 'Booking not found.',
  },
  {
    name: 'chat join_conversation',
    namespace: 'chat',
    event: 'join_conversation',
    payload: (f) => ({ bookingId: f.bookingId }),
    refusal: 'Booking not found.',
  },
  {
    name: 'chat send_message',
    namespace: 'chat',
    event: 'send_message',
    payload: (f) => ({ conversationId: f.conversationId, content: 'Is anyone there?' }),
    refusal: 'Conversation not found.',
  },
  {
    name: 'chat typing',
    namespace: 'chat',
    event: 'typing',
    payload: (f) => ({ conversationId: f.conversationId, isTyping: true }),
    refusal: 'Conversation not found.',
  },
];

describe('two users on the sockets: nobody reaches another’s booking or conversation', () => {
  let t: TestServer;
  before(async () => {
    // Fast enough that a whole drive takes a fraction of a second; nothing moves until a test starts it.
    t = await startTestServer({
      listen: true,
      env: { SIMULATION_SPEED: '1000', SIMULATION_START_DISTANCE_METERS: '300' },
    });
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  /** The owner with a booking, joined to its tracking room and, from two sockets, to its conversation. */
  async function setUp(): Promise<Fixture & { strangerHeard: unknown[][]; ownerHeard: [string, unknown][] }> {
    // Each test's worker stays at the address; free them all, so this booking finds one too.
    await t.ctx.db
      .updateTable('bookings')
      .set({ status: 'COMPLETED' })
      .where('status', '=', 'PROVIDER_ARRIVED')
      .execute();
    const owner = await createUser(t.ctx);
    const stranger = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, owner.userId);
    const ownerSockets = {
      tracking: await connect(t.baseUrl, '/tracking', { token: owner.accessToken }),
      chat: await connect(t.baseUrl, '/chat', { token: owner.accessToken }),
      otherChat: await connect(t.baseUrl, '/chat', { token: owner.accessToken }),
    };
    await emitAck(ownerSockets.tracking, 'join_booking', { bookingId });
    const joined = await emitAck<{ conversationId: string }>(ownerSockets.chat, 'join_conversation', { bookingId });
    await emitAck(ownerSockets.otherChat, 'join_conversation', { bookingId });
    const strangerSockets = {
      tracking: await connect(t.baseUrl, '/tracking', { token: stranger.accessToken }),
      chat: await connect(t.baseUrl, '/chat', { token: stranger.accessToken }),
    };
    const strangerHeard: unknown[][] = [];
    for (const s of Object.values(strangerSockets)) s.onAny((...args: unknown[]) => strangerHeard.push(args));
    const ownerHeard: [string, unknown][] = [];
    ownerSockets.chat.onAny((event: string, data: unknown) => ownerHeard.push([event, data]));
    return {
      ownerId: owner.userId,
      bookingId,
      conversationId: joined.conversationId,
      owner: ownerSockets,
      stranger: strangerSockets,
      strangerHeard,
      ownerHeard,
    };
  }

  for (const entry of SOCKET_ENTRIES) {
    test(`${entry.name}: refused for a stranger, nothing leaks either way`, async () => {
      const f = await setUp();
      const attempt = await emitAck(f.stranger[entry.namespace], entry.event, entry.payload(f));
      assert.deepEqual(attempt, { success: false, message: entry.refusal });
      const own = entry.namespace === 'tracking' ? f.owner.tracking : f.owner.otherChat;
      const allowed = await emitAck<{ success: boolean }>(own, entry.event, entry.payload(f));
      assert.equal(allowed.success, true, `the owner gets through: ${JSON.stringify(allowed)}`);

      // The owner's booking moves and its conversation goes on: the stranger must hear none of it.
      const statuses: string[] = [];
      f.owner.tracking.on('booking:status', (s: { status: string }) => statuses.push(s.status));
      t.ctx.events.emit('booking:created', { bookingId: f.bookingId, userId: f.ownerId });
      await waitFor(() => statuses.includes('PROVIDER_ARRIVED'), 10_000);
      const delivered = nextEvent(f.owner.chat, 'user_typing');
      await emitAck(f.owner.otherChat, 'send_message', { conversationId: f.conversationId, content: 'Come up' });
      f.owner.otherChat.emit('typing', { conversationId: f.conversationId, isTyping: false });
      await delivered;
      await sleep(50);

      assert.deepEqual(f.strangerHeard, []);
      for (const [event, data] of f.ownerHeard) {
        const from = (data as { senderId?: string; userId?: string }).senderId ?? (data as { userId?: string }).userId;
        assert.equal(from, f.ownerId, `the owner heard ${event} only from their own devices`);
      }
      const stored = await listMessages(t.ctx, f.conversationId);
      assert.ok(stored.length > 0);
      assert.ok(
        stored.every((m) => m.senderId === f.ownerId),
        'only the owner’s messages are stored',
      );
    });
  }
});

describe('a handshake that carries the token only in the authorization header', () => {
  // Phones send the header beside an empty auth token; it must pass exactly the checks the payload does.
  let now = Date.now();
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ listen: true, clock: { now: () => new Date(now) } });
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  const headerOnly = (token: string, namespace: '/tracking' | '/chat' = '/chat') =>
    connect(t.baseUrl, namespace, { token: '' }, bearer(token));
  const refused = (attempt: Promise<ClientSocket>) =>
    assert.rejects(attempt, (err: Error) => {
      assert.equal(err.message, 'Unauthorized');
      return true;
    });

  test('a valid token is admitted on both namespaces and the socket acts as its user', async () => {
    const user = await createUser(t.ctx);
    const bookingId = await insertBooking(t.ctx, user.userId);
    const tracking = await headerOnly(user.accessToken, '/tracking');
    assert.equal((await emitAck(tracking, 'join_booking', { bookingId })).success, true);
    const chat = await headerOnly(user.accessToken);
    assert.equal((await emitAck(chat, 'join_conversation', { bookingId })).success, true);
  });

  test('an empty token without the header, or with a header that is not a bearer token, is refused', async () => {
    const user = await createUser(t.ctx);
    await refused(connect(t.baseUrl, '/chat', { token: '' }));
    await refused(connect(t.baseUrl, '/chat', { token: '' }, { authorization: 'Bearer ' }));
    await refused(connect(t.baseUrl, '/chat', { token: '' }, { authorization: user.accessToken }));
  });

  test('a token of a signed-out session is refused', async () => {
    const user = await createUser(t.ctx);
    (await headerOnly(user.accessToken)).close();
    const out = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(user.accessToken),
    });
    assert.equal(out.statusCode, 200);
    await refused(headerOnly(user.accessToken));
  });

  test('an expired token is refused', async () => {
    const user = await createUser(t.ctx);
    (await headerOnly(user.accessToken)).close();
    now += (t.ctx.config.accessTokenTtlSeconds + 1) * 1000;
    await refused(headerOnly(user.accessToken));
  });
});

describe('the namespaces admit the roles they serve', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ listen: true, seed: false });
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  test('tracking is the customer’s, the worker console the worker’s, chat both’s; a refusal says where to go', async () => {
    const tokens: Record<UserRole, string> = {
      CUSTOMER: (await createUser(t.ctx)).accessToken,
      WORKER: (await createWorker(t.ctx)).accessToken,
    };
    const outcomes: string[] = [];
    for (const namespace of ['/tracking', '/chat', '/worker'] as const) {
      for (const role of ['CUSTOMER', 'WORKER'] as const) {
        const outcome = await connect(t.baseUrl, namespace, { token: tokens[role] }).then(
          (socket) => {
            socket.close();
            return 'admitted';
          },
          (err: Error & { data?: { message?: string; code?: string } }) =>
            `${err.message}: ${err.data?.code} ${err.data?.message}`,
        );
        outcomes.push(`${namespace} ${role}: ${outcome}`);
      }
    }
    const refused = (role: UserRole) => `Wrong role: ${WRONG_ROLE} ${WRONG_ROLE_MESSAGES[role]}`;
    assert.deepEqual(outcomes, [
      `/tracking CUSTOMER: admitted`,
      `/tracking WORKER: ${refused('WORKER')}`,
      `/chat CUSTOMER: admitted`,
      `/chat WORKER: admitted`,
      `/worker CUSTOMER: ${refused('CUSTOMER')}`,
      `/worker WORKER: admitted`,
    ]);
  });

  test('a worker’s sockets hear its own offers and job changes, nobody else’s', async () => {
    const mine = await createWorker(t.ctx);
    const other = await createWorker(t.ctx);
    const socket = await connect(t.baseUrl, '/worker', { token: mine.accessToken });
    const offers = record(socket, 'job:offer');
    const updates = record(socket, 'job:update');
    const expiresAt = new Date(Date.now() + 60_000).toISOString();
    for (const worker of [other, mine]) {
      t.ctx.events.emit('job:offer', { bookingId: `b-${worker.providerId}`, providerId: worker.providerId, expiresAt });
      t.ctx.events.emit('job:update', {
        bookingId: `b-${worker.providerId}`,
        providerId: worker.providerId,
        status: 'ASSIGNED',
      });
    }
    await waitFor(() => offers.length > 0 && updates.length > 0);
    await sleep(50);
    const bookingId = `b-${mine.providerId}`;
    assert.deepEqual(offers, [{ bookingId, providerId: mine.providerId, expiresAt }]);
    assert.deepEqual(updates, [{ bookingId, providerId: mine.providerId, status: 'ASSIGNED' }]);
  });

  test('signing out ends the worker’s sockets, the console’s and the chat’s', async () => {
    const worker = await createWorker(t.ctx);
    const sockets = [
      await connect(t.baseUrl, '/worker', { token: worker.accessToken }),
      await connect(t.baseUrl, '/chat', { token: worker.accessToken }),
    ];
    const ended = sockets.map((s) => nextEvent(s, 'disconnect'));
    const out = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(worker.accessToken),
    });
    assert.equal(out.statusCode, 200);
    await Promise.all(ended);
    await assert.rejects(connect(t.baseUrl, '/worker', { token: worker.accessToken }), { message: 'Unauthorized' });
  });
});
