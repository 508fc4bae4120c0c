import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { hashPassword } from '../../server/src/auth/passwords';
import {
  bearer,
  bookingBody,
  createUser,
  createWorker,
  startTestServer,
  type TestServer,
} from '../../server/test/helpers';
import { createConsole, type WorkerConsole } from '../src/core/console';
import { memoryStore, type KeyValueStore } from '../src/core/token_store';

// The console's controllers against the real server on a real port, as the browser runs them.

const PASSWORD = 'worker-pass-1';
const ADDRESS = { latitude: 23.7937, longitude: 90.4066 };

/** Waits until `check` holds, or fails with what it last saw. */
async function until<T>(what: string, read: () => T, check: (v: T) => boolean, ms = 8000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (check(value)) return value;
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A fetch that fails like a dropped network while `down` is set. */
function flakyFetch() {
  const net = { down: false };
  const fetcher: typeof fetch = (input, init) =>
    net.down ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init);
  return { net, fetcher };
}

describe('the worker console', () => {
  let t: TestServer;
  let worker: Awaited<ReturnType<typeof createWorker>>;
  let serviceId: string;
  const consoles: WorkerConsole[] = [];
  const sockets: Socket[] = [];

  /** A person a few steps from the customer: the nearest free worker, so the offers are theirs. */
  async function personNearby(fullName: string) {
    const made = await createWorker(t.ctx, { fullName });
    await t.ctx.db
      .updateTable('providers')
      .set({ last_latitude: ADDRESS.latitude + 0.001, last_longitude: ADDRESS.longitude })
      .where('id', '=', made.providerId)
      .execute();
    await t.ctx.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where('id', '=', made.userId)
      .execute();
    return made;
  }

  before(async () => {
    t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '50' } });
    worker = await personNearby('Rahim Uddin');
    serviceId = (await t.ctx.db.selectFrom('services').select('id').executeTakeFirstOrThrow()).id;
  });
  after(async () => {
    for (const c of consoles) c.stop();
    for (const s of sockets) s.disconnect();
    await t.close();
  });

  const open = (kept: KeyValueStore = memoryStore(), fetcher?: typeof fetch) => {
    const c = createConsole(t.baseUrl, kept, fetcher);
    consoles.push(c);
    return c;
  };

  async function book(customer: { accessToken: string }, over: Record<string, unknown> = {}): Promise<string> {
    const res = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: bearer(customer.accessToken),
      payload: bookingBody(serviceId, over),
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().data.id as string;
  }

  const bookingRow = (id: string) =>
    t.ctx.db.selectFrom('bookings').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  test('a customer account is refused with the server’s words and its session ended; a worker signs in', async () => {
    const customer = await createUser(t.ctx);
    await t.ctx.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(PASSWORD) })
      .where('id', '=', customer.userId)
      .execute();
    const c = open();
    assert.equal(await c.session.signIn(customer.phone, PASSWORD), false);
    assert.equal(c.session.state.error, 'This is a customer account. Sign in to the Kavri app.');
    assert.equal(c.http.tokens.read(), null, 'nothing kept');
    assert.equal(await c.session.signIn(worker.phone, 'wrong-password'), false);
    assert.ok(c.session.state.error);

    assert.equal(await c.session.signIn(worker.phone, PASSWORD), true);
    assert.equal(c.session.state.phase, 'signedIn');
    assert.equal(c.session.state.worker?.fullName, 'Rahim Uddin');
    // A reload: the kept sign-in is checked and the console comes back signed in.
    const again = open(cloneStore(c));
    await again.start();
    assert.equal(again.session.state.phase, 'signedIn');
  });

  test('the job from the offer to completion, with a wrong start code counted and the cash collected', async () => {
    const c = open();
    await c.session.signIn(worker.phone, PASSWORD);
    const customer = await createUser(t.ctx);
    const bookingId = await book(customer);
    const offer = await until(
      'the offer',
      () => c.jobs.state.offer,
      (o) => o?.id === bookingId,
    );
    assert.ok(Date.parse(offer!.offerExpiresAt) > Date.now());

    assert.equal(await c.jobs.move(bookingId, { kind: 'accept' }), true);
    assert.equal(c.jobs.state.offer, null);
    assert.equal(c.jobs.state.active[0]?.status, 'ASSIGNED');
    assert.ok(c.jobs.state.active[0]?.customer.phone, 'the customer may be called once accepted');

    assert.equal(await c.jobs.move(bookingId, { kind: 'depart' }), true);
    c.positions.offer(bookingId, { latitude: ADDRESS.latitude + 0.0005, longitude: ADDRESS.longitude });
    await until(
      'the position taken',
      () => c.positions.sent,
      (n) => n === 1,
    );
    assert.equal(await c.jobs.move(bookingId, { kind: 'arrive' }), true);

    const row = await bookingRow(bookingId);
    assert.equal(await c.jobs.move(bookingId, { kind: 'start', code: wrong(row.start_otp) }), false);
    assert.equal(c.jobs.state.refused[bookingId]?.code, 'WRONG_CODE');
    assert.equal(c.jobs.state.refused[bookingId]?.attemptsLeft, 4);
    assert.equal(await c.jobs.move(bookingId, { kind: 'start', code: row.start_otp }), true);
    assert.equal(c.jobs.state.refused[bookingId], undefined, 'the refusal is gone once the code is right');
    assert.equal(c.jobs.job(bookingId)?.status, 'IN_PROGRESS');

    assert.equal(await c.jobs.move(bookingId, { kind: 'complete', code: row.end_otp }), false, 'cash not said');
    const total = c.jobs.job(bookingId)!.totalAmount;
    assert.equal(await c.jobs.move(bookingId, { kind: 'complete', code: row.end_otp, cashCollected: total }), true);
    assert.deepEqual(
      c.jobs.state.completedToday.map((j) => [j.id, j.status, j.paymentStatus]),
      [[bookingId, 'COMPLETED', 'PAID']],
    );
    assert.equal(c.jobs.state.active.length, 0);
  });

  test('two tabs of one worker show the same job, and a move in one shows in the other', async () => {
    const first = open();
    await first.session.signIn(worker.phone, PASSWORD);
    const second = open(cloneStore(first));
    await second.start();
    const bookingId = await book(await createUser(t.ctx));
    await until(
      'the offer in the second tab',
      () => second.jobs.state.offer?.id,
      (id) => id === bookingId,
    );
    assert.equal(await first.jobs.move(bookingId, { kind: 'accept' }), true);
    await until(
      'accepted in the second tab',
      () => second.jobs.job(bookingId)?.status,
      (s) => s === 'ASSIGNED',
    );
    assert.equal(await second.jobs.move(bookingId, { kind: 'withdraw', reason: 'The bike broke down.' }), true);
    await until(
      'given back in the first tab',
      () => first.jobs.job(bookingId),
      (j) => j === null || j.status === 'PENDING',
    );
  });

  test('offline: a move is kept and sent once on reconnect, and only the newest position goes', async () => {
    const { net, fetcher } = flakyFetch();
    const kept = memoryStore();
    const c = open(kept, fetcher);
    await c.session.signIn(worker.phone, PASSWORD);
    const bookingId = await book(await createUser(t.ctx));
    await until(
      'the offer',
      () => c.jobs.state.offer?.id,
      (id) => id === bookingId,
    );
    assert.equal(await c.jobs.move(bookingId, { kind: 'accept' }), true);

    net.down = true;
    assert.equal(await c.jobs.move(bookingId, { kind: 'depart' }), false);
    assert.equal(c.jobs.state.refused[bookingId]?.status, 0, 'said to be offline');
    assert.deepEqual(c.jobs.state.queued, [{ jobId: bookingId, move: { kind: 'depart' } }]);
    assert.equal((await bookingRow(bookingId)).status, 'ASSIGNED', 'nothing reached the server');

    // The network comes back: the socket reconnects, the kept move goes once.
    net.down = false;
    for (const s of t.server.io.of('/worker').sockets.values()) s.conn.close();
    await until(
      'the queue sent',
      () => c.jobs.state.queued.length,
      (n) => n === 0,
    );
    assert.equal((await bookingRow(bookingId)).status, 'PROVIDER_EN_ROUTE');
    const departs = await t.ctx.db
      .selectFrom('booking_events')
      .select('id')
      .where('booking_id', '=', bookingId)
      .where('to_status', '=', 'PROVIDER_EN_ROUTE')
      .execute();
    assert.equal(departs.length, 1);

    net.down = true;
    const points = [0.004, 0.003, 0.002].map((d) => ({ latitude: ADDRESS.latitude + d, longitude: ADDRESS.longitude }));
    for (const p of points) c.positions.offer(bookingId, p);
    await new Promise((r) => setTimeout(r, 100));
    net.down = false;
    c.positions.resume();
    await until(
      'a position taken',
      () => c.positions.sent,
      (n) => n >= 1,
      10_000,
    );
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(c.positions.sent, 1, 'the ones in between were dropped');
    const tracked = await t.ctx.db
      .selectFrom('booking_tracking')
      .select(['provider_latitude'])
      .where('booking_id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.equal(Number(tracked.provider_latitude), points[2]!.latitude);
  });

  test('chat with the customer: both ways, typing, and a message written offline sent once', async () => {
    const { net, fetcher } = flakyFetch();
    const c = open(memoryStore(), fetcher);
    // The first worker is still on the way to the last test's job.
    const worker = await personNearby('Sumon Das');
    await c.session.signIn(worker.phone, PASSWORD);
    const customer = await createUser(t.ctx);
    const bookingId = await book(customer);
    await until(
      'the offer',
      () => c.jobs.state.offer?.id,
      (id) => id === bookingId,
    );
    await c.jobs.move(bookingId, { kind: 'accept' });

    const customerSocket = io(`${t.baseUrl}/chat`, {
      transports: ['websocket'],
      auth: { token: customer.accessToken },
    });
    sockets.push(customerSocket);
    const heard: string[] = [];
    customerSocket.on('new_message', (m: { content: string }) => heard.push(m.content));
    const joined = await customerSocket.emitWithAck('join_conversation', { bookingId });
    assert.equal(joined.success, true, JSON.stringify(joined));

    const chat = c.chat(bookingId);
    await until(
      'joined',
      () => chat.state,
      (s) => s.joined,
    );
    chat.send('I am on my way, 10 minutes.');
    await until(
      'sent',
      () => chat.state.lines.map((l) => l.delivery),
      (d) => d.length === 1 && d[0] === 'sent',
    );
    await until(
      'the customer heard it',
      () => heard,
      (h) => h.length === 1,
    );

    chat.keystroke();
    // The customer's typing and reply arrive in the worker's chat.
    customerSocket.emit('typing', { conversationId: joined.conversationId, isTyping: true });
    await until('typing shown', () => chat.state.otherTyping, Boolean);
    await customerSocket.emitWithAck('send_message', {
      conversationId: joined.conversationId,
      content: 'ঠিক আছে, ধন্যবাদ',
    });
    await until(
      'the reply',
      () => chat.state.lines.map((l) => l.content),
      (l) => l.includes('ঠিক আছে, ধন্যবাদ'),
    );

    // The connection drops while a message is written: it waits, then goes once on reconnect.
    net.down = true;
    for (const s of t.server.io.of('/chat').sockets.values()) if (s.data.user?.userId === worker.userId) s.conn.close();
    await until(
      'offline',
      () => chat.state.joined,
      (j) => !j,
    );
    chat.send('Ringing the bell now.');
    assert.equal(chat.state.lines.at(-1)?.delivery, 'pending');
    net.down = false;
    await until(
      'resent after reconnect',
      () => chat.state.lines.at(-1)?.delivery,
      (d) => d === 'sent',
    );
    await until(
      'the customer heard it once',
      () => heard,
      (h) => h.length === 2,
    );
    const stored = await t.ctx.db
      .selectFrom('messages')
      .select('content')
      .where('content', '=', 'Ringing the bell now.')
      .execute();
    assert.equal(stored.length, 1);
  });
});

function wrong(code: string): string {
  return code === '0000' ? '1111' : '0000';
}

/** Another tab of the same browser: the same stored sign-in. */
function cloneStore(c: WorkerConsole): KeyValueStore {
  const store = memoryStore();
  const tokens = c.http.tokens.read();
  if (tokens) store.setItem('kavri_worker_tokens', JSON.stringify(tokens));
  return store;
}
