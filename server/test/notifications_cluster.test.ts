import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import type { NotificationJson } from '@kavri/contracts/notification_json';
import { bearer, createUser, createWorker } from './helpers';
import { startCluster, type Cluster, type Instance } from './cluster_fixtures';
import { anyService, storeJob } from './job_fixtures';
import { startPushStandIn, type PushStandIn } from './push_stand_in';
import { emitAck, sleep, waitFor } from './socket_fixtures';

const adminUrl = process.env.TEST_DATABASE_URL;

describe('notifications across two instances', { skip: !adminUrl && 'needs PostgreSQL (TEST_DATABASE_URL)' }, () => {
  let cluster: Cluster;
  let a: Instance;
  let b: Instance;
  let push: PushStandIn;
  const sockets: ClientSocket[] = [];

  before(
    async () => {
      push = await startPushStandIn();
      cluster = await startCluster(adminUrl!, ['A', 'B'], {
        SIMULATION_SPEED: '0.001',
        EXPO_PUSH_URL: push.url,
        NOTIFY_POLL_MS: '20',
      });
      [a, b] = cluster.instances as [Instance, Instance];
    },
    { timeout: 90_000 },
  );
  after(async () => {
    for (const s of sockets) s.close();
    await cluster?.close();
    await push?.close();
  });

  async function open(on: Instance, namespace: string, token: string): Promise<ClientSocket> {
    const socket = connectClient(`${on.url}${namespace}`, {
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return socket;
  }

  const post = (on: Instance, token: string, path: string, body?: object) =>
    fetch(`${on.url}/api/v1${path}`, {
      method: 'POST',
      headers: { ...bearer(token), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });

  test('moves made on either instance reach the socket on the other and each device once; an open chat on one hides messages sent through the other', async () => {
    const ctx = cluster.ctx;
    const customer = await createUser(ctx);
    const worker = await createWorker(ctx, { fullName: 'Karim Hossain' });
    const tokens = ['phone', 'tablet'].map((d) => `ExponentPushToken[${customer.userId}-${d}]`);
    for (const token of tokens) {
      assert.equal(
        (await post(a, customer.accessToken, '/notifications/push-tokens', { token, platform: 'android' })).status,
        201,
      );
    }
    const onB = await open(b, '/notifications', customer.accessToken);
    const heard: NotificationJson[] = [];
    onB.on('notification:new', (n: NotificationJson) => heard.push(n));

    const booking = await storeJob(ctx, {
      userId: customer.userId,
      serviceId: (await anyService(ctx)).id,
      status: 'PENDING',
      offeredTo: worker.providerId,
    });
    for (const [on, path] of [
      [a, `/worker/offers/${booking.id}/accept`],
      [b, `/worker/jobs/${booking.id}/depart`],
      [a, `/worker/jobs/${booking.id}/arrive`],
    ] as const) {
      const res = await post(on, worker.accessToken, path);
      assert.equal(res.status, 200, `${path}: ${await res.text()}`);
    }
    await waitFor(() => heard.length >= 3 && push.messages.length >= 6);
    await sleep(300);
    assert.deepEqual(
      heard.map((n) => n.kind),
      ['WORKER_ASSIGNED', 'ON_THE_WAY', 'ARRIVED'],
    );
    const handed = push.messages.map((m) => `${m.to} ${m.data.notificationId}`);
    assert.equal(new Set(handed).size, 6);
    assert.equal(handed.length, 6);

    // The chat is open in the customer's app on A; the worker writes through B.
    const onA = await open(a, '/notifications', customer.accessToken);
    onA.emit('chat:open', { bookingId: booking.id });
    const chat = await open(b, '/chat', worker.accessToken);
    const joined = await emitAck<{ conversationId: string }>(chat, 'join_conversation', { bookingId: booking.id });
    await sleep(100);
    const send = async (content: string) =>
      assert.equal(
        (await emitAck<{ success: boolean }>(chat, 'send_message', { conversationId: joined.conversationId, content }))
          .success,
        true,
      );
    await send('At the gate');
    onA.emit('chat:closed', { bookingId: booking.id });
    await sleep(100);
    await send('Which floor?');
    await waitFor(() => heard.some((n) => n.kind === 'CHAT_MESSAGE'));
    await sleep(200);
    assert.deepEqual(
      heard.filter((n) => n.kind === 'CHAT_MESSAGE').map((n) => n.body),
      ['Which floor?'],
    );
  });
});
