import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import type { AppContext } from '../src/context';
import { createUser, startTestServer, type TestServer } from './helpers';

/** A service to book: the seeded catalog's first, or one made here when nothing is seeded. */
async function anyServiceId(ctx: AppContext): Promise<string> {
  const existing = await ctx.db.selectFrom('services').select('id').limit(1).executeTakeFirst();
  if (existing) return existing.id;
  const categoryId = randomUUID();
  const serviceId = randomUUID();
  await ctx.db
    .insertInto('categories')
    .values({
      id: categoryId,
      name: 'Test',
      slug: `test-${categoryId}`,
      description: null,
      icon_url: null,
      sort_order: 1,
    })
    .execute();
  await ctx.db
    .insertInto('services')
    .values({
      id: serviceId,
      category_id: categoryId,
      name: 'Test service',
      slug: `test-${serviceId}`,
      description: null,
      base_price_paisa: 100_000,
      duration_minutes: 60,
      pricing_type: 'FIXED',
      sort_order: 1,
      is_active: 1,
    })
    .execute();
  return serviceId;
}

export const GULSHAN = { latitude: 23.7925, longitude: 90.4078 };

/** A booking inserted directly, as the booking routes would store it. */
export async function insertBooking(
  ctx: AppContext,
  userId: string,
  fields: { status?: string; latitude?: number; longitude?: number } = {},
): Promise<string> {
  const id = randomUUID();
  const now = ctx.clock.now().toISOString();
  await ctx.db
    .insertInto('bookings')
    .values({
      id,
      booking_number: `KV-${id.slice(0, 8)}`,
      user_id: userId,
      service_id: await anyServiceId(ctx),
      provider_id: null,
      status: fields.status ?? 'PENDING',
      scheduled_at: now,
      address_line: 'House 1, Road 2, Gulshan',
      city: 'Dhaka',
      latitude: fields.latitude ?? GULSHAN.latitude,
      longitude: fields.longitude ?? GULSHAN.longitude,
      base_amount_paisa: 100_000,
      discount_paisa: 0,
      total_amount_paisa: 100_000,
      coupon_code: null,
      payment_status: 'UNPAID',
      start_otp: '1234',
      end_otp: '5678',
      cancel_reason: null,
      cancelled_at: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

const sockets = new Set<ClientSocket>();

/** Connects to a namespace; resolves once connected, rejects with the refusal. */
export function connect(
  baseUrl: string,
  namespace: '/tracking' | '/chat' | '/worker' | '/',
  auth: { token?: string | null } = {},
  extraHeaders?: Record<string, string>,
): Promise<ClientSocket> {
  const socket = connectClient(baseUrl + namespace, {
    transports: ['websocket'],
    auth,
    extraHeaders,
    forceNew: true,
    reconnection: false,
    timeout: 3000,
  });
  sockets.add(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}

export function closeAllSockets(): void {
  for (const s of sockets) s.close();
  sockets.clear();
}

/** A listening server whose dispatch is slowed so far that it leaves the tests' bookings alone. */
export function startSocketServer(env: Record<string, string> = {}): Promise<TestServer> {
  return startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001', ...env } });
}

/** Closes every socket the tests opened, then the server. */
export async function stopSocketServer(t: TestServer): Promise<void> {
  closeAllSockets();
  await t.close();
}

/** A chat socket of `token`, joined to the conversation of `bookingId`. */
export async function joinedChatSocket(
  t: TestServer,
  token: string,
  bookingId: string,
): Promise<{ socket: ClientSocket; conversationId: string }> {
  const socket = await connect(t.baseUrl, '/chat', { token });
  const joined = await emitAck<{ conversationId?: string }>(socket, 'join_conversation', { bookingId });
  assert.ok(joined.conversationId, `join_conversation answered ${JSON.stringify(joined)}`);
  return { socket, conversationId: joined.conversationId };
}

/** A customer with a booking of their own and a chat socket joined to its conversation. */
export async function customerInChat(t: TestServer) {
  const user = await createUser(t.ctx);
  const bookingId = await insertBooking(t.ctx, user.userId);
  return { user, bookingId, ...(await joinedChatSocket(t, user.accessToken, bookingId)) };
}

/** The next `event` on the socket, or a rejection after `ms`. */
export function nextEvent<T = unknown>(socket: ClientSocket, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, on);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    const on = (data: T) => {
      clearTimeout(timer);
      resolve(data);
    };
    socket.once(event, on);
  });
}

/** Every `event` received from now on, in order. */
export function record<T = unknown>(socket: ClientSocket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (data: T) => seen.push(data));
  return seen;
}

/** Emits with an acknowledgement, failing after `ms` without one. */
export function emitAck<T = Record<string, unknown>>(
  socket: ClientSocket,
  event: string,
  payload: unknown,
  ms = 3000,
): Promise<T> {
  return socket.timeout(ms).emitWithAck(event, payload) as Promise<T>;
}

/** Polls `check` until it returns a value, or fails after `ms`. */
export async function waitFor<T>(
  check: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 5000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(10);
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
