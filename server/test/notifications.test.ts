import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import type { NotificationJson } from '@kavri/contracts/notification_json';
import { issueTokenPair } from '../src/auth/tokens';
import { deleteOldNotifications } from '../src/domain/notifications/notification_store';
import { bearer, createUser, createWorker, startTestServer, type TestServer } from './helpers';
import { anyService, storeJob } from './job_fixtures';
import { initiate, newBooking, postForm } from './payment_fixtures';
import { emitAck, joinedChatSocket, sleep, waitFor } from './socket_fixtures';
import { startPushStandIn, type PushStandIn } from './push_stand_in';

type Customer = Awaited<ReturnType<typeof createUser>>;
type Worker = Awaited<ReturnType<typeof createWorker>>;

const pushToken = (n: string) => `ExponentPushToken[${n}]`;

describe('notifications', () => {
  let t: TestServer;
  let push: PushStandIn;
  let serviceId: string;
  const sockets: ClientSocket[] = [];

  before(async () => {
    push = await startPushStandIn();
    t = await startTestServer({
      listen: true,
      env: {
        KAVRI_DEV_MODE: '1',
        SIMULATION_SPEED: '0.001',
        EXPO_PUSH_URL: push.url,
        NOTIFY_POLL_MS: '20',
        PUSH_RECEIPT_DELAY_SECONDS: '0',
      },
    });
    serviceId = (await anyService(t.ctx)).id;
  });
  after(async () => {
    for (const s of sockets) s.close();
    await t.close();
    await push.close();
  });
  beforeEach(() => {
    push.messages.length = 0;
  });

  const api = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
    t.server.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });

  const worker = (w: Worker, path: string, payload?: object) => api(w.accessToken, 'POST', `/worker${path}`, payload);

  async function listen(token: string): Promise<{ socket: ClientSocket; heard: NotificationJson[] }> {
    const socket = connectClient(`${t.baseUrl}/notifications`, {
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
      reconnection: false,
    });
    sockets.push(socket);
    const heard: NotificationJson[] = [];
    socket.on('notification:new', (n: NotificationJson) => heard.push(n));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return { socket, heard };
  }

  async function list(c: Customer, query = '') {
    const res = await api(c.accessToken, 'GET', `/notifications${query}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data as { items: NotificationJson[]; unreadCount: number; nextBefore: string | null };
  }

  const kindsOf = async (c: Customer) => (await list(c, '?limit=50')).items.map((n) => n.kind);

  async function registerToken(c: Customer, token: string, accessToken = c.accessToken) {
    const res = await api(accessToken, 'POST', '/notifications/push-tokens', { token, platform: 'android' });
    assert.equal(res.statusCode, 201, res.body);
  }

  /** A booking offered to the person worker, for its customer. */
  const offered = (c: Customer, w: Worker) =>
    storeJob(t.ctx, { userId: c.userId, serviceId, status: 'PENDING', offeredTo: w.providerId });

  const pushesTo = (token: string) => push.messages.filter((m) => m.to === token);

  test('every step of the job from the worker API: told once, listed newest first, heard once on the socket', async () => {
    const customer = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
    const karim = await createWorker(t.ctx, { fullName: 'Karim Hossain' });
    const { heard } = await listen(customer.accessToken);
    const booking = await offered(customer, karim);

    const steps: [string, object?][] = [
      [`/offers/${booking.id}/accept`],
      [`/jobs/${booking.id}/depart`],
      [`/jobs/${booking.id}/arrive`],
      [`/jobs/${booking.id}/start`, { code: '1234' }],
      [`/jobs/${booking.id}/complete`, { code: '5678', cashCollected: '1500' }],
    ];
    for (const [path, body] of steps) {
      const res = await worker(karim, path, body);
      assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
    }
    // A phone resending its last move after a reconnect changes nothing and tells nobody again.
    assert.equal((await worker(karim, `/jobs/${booking.id}/arrive`)).statusCode, 409);
    assert.equal(
      (await worker(karim, `/jobs/${booking.id}/complete`, { code: '5678', cashCollected: '1500' })).statusCode,
      200,
    );

    const page = await list(customer);
    assert.deepEqual(
      page.items.map((n) => n.kind),
      ['JOB_COMPLETED', 'JOB_STARTED', 'ARRIVED', 'ON_THE_WAY', 'WORKER_ASSIGNED'],
    );
    assert.equal(page.unreadCount, 5);
    const byKind = new Map(page.items.map((n) => [n.kind, n]));
    assert.match(byKind.get('WORKER_ASSIGNED')!.body, /Karim Hossain/);
    assert.match(byKind.get('ARRIVED')!.body, /start code is 1234/);
    assert.match(byKind.get('JOB_COMPLETED')!.body, /Rate your worker/);
    for (const n of page.items) {
      assert.equal(n.bookingId, booking.id);
      assert.equal(n.url, `/bookings/${booking.id}/tracking`);
      assert.equal(n.read, false);
    }

    await waitFor(() => heard.length >= 5);
    await sleep(150);
    assert.deepEqual(
      heard.map((n) => n.id),
      [...page.items].reverse().map((n) => n.id),
    );
  });

  test('read one, read all, pages by id; nobody reads another customer’s', async () => {
    const customer = await createUser(t.ctx);
    const other = await createUser(t.ctx);
    const karim = await createWorker(t.ctx);
    const booking = await offered(customer, karim);
    await worker(karim, `/offers/${booking.id}/accept`);
    await worker(karim, `/jobs/${booking.id}/depart`);
    await worker(karim, `/jobs/${booking.id}/arrive`);

    const first = await list(customer, '?limit=2');
    assert.equal(first.items.length, 2);
    assert.ok(first.nextBefore);
    const rest = await list(customer, `?limit=2&before=${first.nextBefore}`);
    assert.deepEqual(
      [...first.items, ...rest.items].map((n) => n.kind),
      ['ARRIVED', 'ON_THE_WAY', 'WORKER_ASSIGNED'],
    );
    assert.equal(rest.nextBefore, null);

    const target = first.items[0]!.id;
    assert.equal((await api(other.accessToken, 'POST', `/notifications/${target}/read`)).statusCode, 404);
    const read = await api(customer.accessToken, 'POST', `/notifications/${target}/read`);
    assert.deepEqual(read.json().data, { unreadCount: 2 });
    assert.equal((await list(customer)).items.find((n) => n.id === target)!.read, true);
    const all = await api(customer.accessToken, 'POST', '/notifications/read-all');
    assert.deepEqual(all.json().data, { unreadCount: 0 });
    assert.equal((await list(other)).items.length, 0);
  });

  test('the worker giving the job back tells the customer it is offered again', async () => {
    const customer = await createUser(t.ctx);
    const karim = await createWorker(t.ctx);
    const booking = await offered(customer, karim);
    await worker(karim, `/offers/${booking.id}/accept`);
    const res = await worker(karim, `/jobs/${booking.id}/withdraw`, { reason: 'Van broke down' });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual((await kindsOf(customer)).slice(0, 2), ['WORKER_CANCELLED', 'WORKER_ASSIGNED']);
  });

  test('a payment through the dev gateway, and the refund when the paid booking is cancelled', async () => {
    const customer = await createUser(t.ctx);
    const booking = await newBooking(t, customer);
    const started = await initiate(t, customer, booking.id);
    assert.equal(started.statusCode, 200, started.body);
    const paid = await postForm(`${started.json().data.redirectUrl}/pay`, {});
    assert.equal(paid.status, 303);
    const cancel = await api(customer.accessToken, 'POST', `/bookings/${booking.id}/cancel`, {
      reason: 'Plans changed',
    });
    assert.equal(cancel.statusCode, 200, cancel.body);

    const items = (await list(customer, '?limit=50')).items.filter((n) =>
      ['PAYMENT_CONFIRMED', 'REFUND_DUE'].includes(n.kind),
    );
    assert.deepEqual(
      items.map((n) => [n.kind, n.params.amount]),
      [
        ['REFUND_DUE', booking.totalAmount],
        ['PAYMENT_CONFIRMED', booking.totalAmount],
      ],
    );
    assert.match(items[1]!.body, new RegExp(`৳${booking.totalAmount}`));
  });

  test('a person-worker’s message is told unless its chat is open on one of the customer’s sockets; a robot’s never', async () => {
    const customer = await createUser(t.ctx);
    const karim = await createWorker(t.ctx, { fullName: 'Karim Hossain' });
    const robot = await createWorker(t.ctx, { isRobot: true });
    const booking = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'ASSIGNED',
      providerId: karim.providerId,
    });
    const robotJob = await storeJob(t.ctx, {
      userId: customer.userId,
      serviceId,
      status: 'ASSIGNED',
      providerId: robot.providerId,
    });
    const phone = await listen(customer.accessToken);
    const browser = await listen(customer.accessToken);
    const chat = await joinedChatSocket(t, karim.accessToken, booking.id);
    const send = async (content: string, from = chat) => {
      const reply = await emitAck<{ success: boolean }>(from.socket, 'send_message', {
        conversationId: from.conversationId,
        content,
      });
      assert.equal(reply.success, true);
    };
    const chatKinds = async () => (await list(customer, '?limit=50')).items.filter((n) => n.kind === 'CHAT_MESSAGE');

    await send('I am outside the gate.\nBlue van.');
    const [told] = await chatKinds();
    assert.deepEqual(
      [told!.title, told!.body, told!.url],
      ['Karim Hossain', 'I am outside the gate. Blue van.', `/chat/${booking.id}`],
    );

    browser.socket.emit('chat:open', { bookingId: booking.id });
    await sleep(50);
    await send('Coming up now.');
    assert.equal((await chatKinds()).length, 1);

    browser.socket.emit('chat:closed', { bookingId: booking.id });
    // Another booking's open chat does not hide this one's.
    phone.socket.emit('chat:open', { bookingId: robotJob.id });
    await sleep(50);
    await send('Which floor?');
    assert.equal((await chatKinds()).length, 2);

    await send('Robot here.', await joinedChatSocket(t, robot.accessToken, robotJob.id));
    assert.equal((await chatKinds()).length, 2);
    // The customer's own messages are never told back to them.
    const own = await joinedChatSocket(t, customer.accessToken, booking.id);
    await send('Fourth floor.', own);
    assert.equal((await chatKinds()).length, 2);
  });

  test('three devices get each notification once, with the page to open and the right Android channel', async () => {
    const customer = await createUser(t.ctx);
    const karim = await createWorker(t.ctx, { fullName: 'Karim Hossain' });
    const tokens = ['dev-a', 'dev-b', 'dev-c'].map((n) => pushToken(`${customer.userId}-${n}`));
    for (const token of tokens) await registerToken(customer, token);
    // Registering again is no second device.
    await registerToken(customer, tokens[0]!);
    const booking = await offered(customer, karim);
    await worker(karim, `/offers/${booking.id}/accept`);
    await worker(karim, `/jobs/${booking.id}/depart`);
    const chat = await joinedChatSocket(t, karim.accessToken, booking.id);
    await emitAck(chat.socket, 'send_message', { conversationId: chat.conversationId, content: 'On my way' });

    const ids = (await list(customer)).items.map((n) => n.id);
    assert.equal(ids.length, 3);
    await waitFor(() => push.messages.length >= 9);
    await sleep(150);
    for (const token of tokens) {
      const got = pushesTo(token);
      assert.deepEqual(got.map((m) => m.data.notificationId).sort(), [...ids].sort(), token);
      assert.deepEqual(
        got.map((m) => [m.data.kind, m.channelId, m.data.url]),
        [
          ['WORKER_ASSIGNED', 'job_updates', `/bookings/${booking.id}/tracking`],
          ['ON_THE_WAY', 'job_updates', `/bookings/${booking.id}/tracking`],
          ['CHAT_MESSAGE', 'messages', `/chat/${booking.id}`],
        ],
      );
    }
    assert.equal(push.messages.length, 9);
  });

  test("each device's pushes are written in the language its app registered with", async () => {
    const customer = await createUser(t.ctx);
    const karim = await createWorker(t.ctx, { fullName: 'Karim Hossain' });
    const [bengali, english] = ['bn', 'en'].map((n) => pushToken(`${customer.userId}-${n}`)) as [string, string];
    const res = await api(customer.accessToken, 'POST', '/notifications/push-tokens', {
      token: bengali,
      platform: 'ios',
      language: 'bn',
    });
    assert.equal(res.statusCode, 201, res.body);
    await registerToken(customer, english);
    const wrong = await api(customer.accessToken, 'POST', '/notifications/push-tokens', {
      token: english,
      platform: 'ios',
      language: 'fr',
    });
    assert.equal(wrong.statusCode, 400);
    const booking = await offered(customer, karim);
    await worker(karim, `/offers/${booking.id}/accept`);
    await worker(karim, `/jobs/${booking.id}/depart`);
    await waitFor(() => pushesTo(bengali).length >= 2 && pushesTo(english).length >= 2);
    const texts = (token: string) => pushesTo(token).map((m) => [m.data.kind, m.title, m.body]);
    assert.deepEqual(texts(bengali).at(-1), ['ON_THE_WAY', 'রওনা দিয়েছেন', 'Karim Hossain আপনার কাছে আসছেন।']);
    assert.deepEqual(texts(english).at(-1), ['ON_THE_WAY', 'On the way', 'Karim Hossain is on the way to you.']);
    // The list keeps the English, which the app redraws in its own language.
    assert.equal((await list(customer)).items[0]!.title, 'On the way');
  });

  test('a push service that fails is tried again; a device it no longer knows loses its token, at sending or from the receipt', async () => {
    const customer = await createUser(t.ctx);
    const karim = await createWorker(t.ctx);
    const [kept, goneAtSend, goneAtReceipt] = ['kept', 'send', 'receipt'].map((n) =>
      pushToken(`${customer.userId}-${n}`),
    );
    for (const token of [kept!, goneAtSend!, goneAtReceipt!]) await registerToken(customer, token);
    push.unregisterAtSend(goneAtSend!);
    push.unregisterAtReceipt(goneAtReceipt!);
    push.failRequests(1);
    const storedTokens = async () =>
      (await t.ctx.db.selectFrom('push_tokens').select('token').where('user_id', '=', customer.userId).execute())
        .map((r) => r.token)
        .sort();

    const booking = await offered(customer, karim);
    await worker(karim, `/offers/${booking.id}/accept`);
    await waitFor(async () => (await storedTokens()).length === 1, 8000);
    assert.deepEqual(await storedTokens(), [kept]);
    // The failed request carried nothing: each device was handed the notification once.
    assert.equal(pushesTo(kept!).length, 1);
    assert.equal(pushesTo(goneAtReceipt!).length, 1);

    await worker(karim, `/jobs/${booking.id}/depart`);
    await waitFor(() => pushesTo(kept!).length === 2);
    await sleep(100);
    assert.deepEqual([pushesTo(goneAtSend!).length, pushesTo(goneAtReceipt!).length], [1, 1]);
  });

  test('signing out removes that device’s token at once; the other device still hears', async () => {
    const customer = await createUser(t.ctx);
    const karim = await createWorker(t.ctx);
    const phone = pushToken(`${customer.userId}-phone`);
    const tablet = pushToken(`${customer.userId}-tablet`);
    await registerToken(customer, phone);
    // A second sign-in of the same customer, on the tablet.
    const second = await issueTokenPair(t.ctx, customer.userId, 'CUSTOMER');
    await registerToken(customer, tablet, second.accessToken);

    const out = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(customer.accessToken),
      payload: { refreshToken: customer.refreshToken },
    });
    assert.equal(out.statusCode, 200, out.body);
    const left = await t.ctx.db
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', customer.userId)
      .execute();
    assert.deepEqual(
      left.map((r) => r.token),
      [tablet],
    );

    const booking = await offered(customer, karim);
    await worker(karim, `/offers/${booking.id}/accept`);
    await waitFor(() => pushesTo(tablet).length === 1);
    await sleep(100);
    assert.equal(pushesTo(phone).length, 0);
  });

  test('push tokens: only Expo tokens are kept, and a device can remove its own', async () => {
    const customer = await createUser(t.ctx);
    const other = await createUser(t.ctx);
    const token = pushToken(`${customer.userId}-x`);
    const refused = await api(customer.accessToken, 'POST', '/notifications/push-tokens', {
      token: 'not-a-token',
      platform: 'ios',
    });
    assert.equal(refused.statusCode, 400);
    const wrongPlatform = await api(customer.accessToken, 'POST', '/notifications/push-tokens', {
      token,
      platform: 'symbian',
    });
    assert.equal(wrongPlatform.statusCode, 400);
    await registerToken(customer, token);
    const path = `/notifications/push-tokens/${encodeURIComponent(token)}`;
    assert.equal((await api(other.accessToken, 'DELETE', path)).statusCode, 404);
    assert.equal((await api(customer.accessToken, 'DELETE', path)).statusCode, 200);
    assert.equal((await api(customer.accessToken, 'DELETE', path)).statusCode, 404);
  });

  test('notifications older than 90 days are deleted with their deliveries', async () => {
    const customer = await createUser(t.ctx);
    const karim = await createWorker(t.ctx);
    const booking = await offered(customer, karim);
    await worker(karim, `/offers/${booking.id}/accept`);
    const later = { ...t.ctx, clock: { now: () => new Date(Date.now() + 89 * 24 * 3600_000) } };
    await deleteOldNotifications(later);
    assert.equal((await list(customer)).items.length, 1);
    const muchLater = { ...t.ctx, clock: { now: () => new Date(Date.now() + 91 * 24 * 3600_000) } };
    assert.ok((await deleteOldNotifications(muchLater)) >= 1);
    assert.equal((await list(customer)).items.length, 0);
    const deliveries = await t.ctx.db
      .selectFrom('notification_deliveries as d')
      .leftJoin('notifications as n', 'n.id', 'd.notification_id')
      .select('d.id')
      .where('n.id', 'is', null)
      .execute();
    assert.equal(deliveries.length, 0);
  });
});
