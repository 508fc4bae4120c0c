import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket as ClientSocket } from 'socket.io-client';
import { distanceMeters } from '../src/domain/geo';
import { decimalToPaisa, paisaToDecimal } from '../src/domain/money';
import { startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';
import { closeAllSockets, connect, sleep, waitFor } from './socket_fixtures';

// A customer's whole journey over the real HTTP port and the real tracking socket, the way the
// app drives it: nothing here reaches into the server's internals to make things happen.

interface Booking {
  id: string;
  status: string;
  baseAmount: string;
  discountAmount: string;
  totalAmount: string;
  couponCode: string | null;
  paymentStatus: string;
  latitude: number;
  longitude: number;
  provider: { id: string; user: { firstName: string | null; lastName: string | null } } | null;
}
interface Answer<T = unknown> {
  status: number;
  body: { success: boolean; data: T; message?: string };
}
type Seen = { event: string; bookingId: string; status?: string; latitude?: number; longitude?: number };

let phoneSeq = 0;
const newPhone = () => `+88019${String(process.pid % 1000).padStart(3, '0')}${String(++phoneSeq).padStart(5, '0')}`;

function client(t: TestServer) {
  return async function call<T>(method: 'GET' | 'POST', path: string, token?: string, body?: object) {
    const res = await fetch(`${t.baseUrl}/api/v1${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(5000),
    });
    return { status: res.status, body: await res.json() } as Answer<T>;
  };
}

const SPEED = 40;
const START_DISTANCE_M = 300;

describe('a customer books, follows the worker, cancels and pays over the real port', () => {
  let t: TestServer;
  let api: ReturnType<typeof client>;
  let token: string;
  let tracking: ClientSocket;
  const seen: Seen[] = [];
  const of = (bookingId: string) => seen.filter((s) => s.bookingId === bookingId);
  let first: Booking;

  before(async () => {
    // Assignment comes 75 ms after creation: time enough to join first, so the live sequence is seen whole.
    t = await startTestServer({
      listen: true,
      env: {
        SIMULATION_SPEED: String(SPEED),
        SIMULATION_START_DISTANCE_METERS: String(START_DISTANCE_M),
        KAVRI_DEV_MODE: '1',
      },
    });
    api = client(t);
    const registered = await api<{ accessToken: string }>('POST', '/auth/register', undefined, {
      phone: newPhone(),
      fullName: 'Farhana Akter',
      password: 'secret12',
    });
    assert.equal(registered.status, 200);
    token = registered.body.data.accessToken;
    tracking = await connect(t.baseUrl, '/tracking', { token });
    tracking.onAny((event: string, data: Omit<Seen, 'event'>) => seen.push({ event, ...data }));
  });
  after(async () => {
    closeAllSockets();
    await t.close();
  });

  async function book(couponCode?: string): Promise<Booking> {
    const services = await api<{ id: string; name: string; basePrice: string }[]>('GET', '/catalog/services');
    const service = services.body.data.find((s) => /plumb/i.test(s.name))!;
    const res = await api<Booking>('POST', '/bookings', token, {
      serviceId: service.id,
      addressLine: 'House 42, Road 11, Banani',
      city: 'Dhaka',
      latitude: 23.7937,
      longitude: 90.4066,
      scheduledAt: new Date(Date.now() + 3600_000).toISOString(),
      ...(couponCode ? { couponCode } : {}),
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // The app joins on connect, without asking for an acknowledgement.
    tracking.emit('join_booking', { bookingId: res.body.data.id });
    assert.equal(res.body.data.baseAmount, service.basePrice);
    return res.body.data;
  }

  const statusesOf = (bookingId: string) =>
    of(bookingId)
      .filter((s) => s.event === 'booking:status')
      .map((s) => s.status)
      // A change that lands while the snapshot is read arrives twice; the app keeps the latest either way.
      .filter((s, i, all) => s !== all[i - 1]);

  test('the coupon is applied, a worker is assigned, drives closer, arrives and (in dev mode) starts the work', async () => {
    first = await book('vmgzt41');
    const base = decimalToPaisa(first.baseAmount)!;
    assert.equal(first.couponCode, 'VMGZT41');
    assert.equal(first.discountAmount, paisaToDecimal(Math.round(base * 0.2)));
    assert.equal(first.totalAmount, paisaToDecimal(base - Math.round(base * 0.2)));
    assert.equal(first.status, 'PENDING');

    const assigned = await waitFor(() => statusesOf(first.id).includes('ASSIGNED'), 5000);
    assert.ok(assigned);
    const listed = await api<{ items: Booking[] }>('GET', '/bookings', token);
    const mine = listed.body.data.items.find((b) => b.id === first.id)!;
    assert.ok(mine.provider, 'the assigned worker is on the booking');
    const { firstName, lastName } = mine.provider.user;
    assert.ok(firstName && lastName, `the worker has names to show: ${firstName} ${lastName}`);

    // The demonstration worker enters the start code itself in dev mode; the service then takes an hour and more.
    await waitFor(() => statusesOf(first.id).includes('IN_PROGRESS'), 10_000);
    const statuses = statusesOf(first.id);
    const full = ['PENDING', 'ASSIGNED', 'PROVIDER_EN_ROUTE', 'PROVIDER_ARRIVED', 'IN_PROGRESS'];
    // The first status is the join's snapshot: PENDING, or ASSIGNED on a machine slow enough to miss the gap.
    assert.ok(
      JSON.stringify(statuses) === JSON.stringify(full) || JSON.stringify(statuses) === JSON.stringify(full.slice(1)),
      statuses.join(' → '),
    );

    const events = of(first.id);
    const enRoute = events.findIndex((e) => e.status === 'PROVIDER_EN_ROUTE');
    const arrived = events.findIndex((e) => e.status === 'PROVIDER_ARRIVED');
    const locations = events.map((e, i) => ({ ...e, i })).filter((e) => e.event === 'provider:location');
    assert.ok(locations.length >= 3, `${locations.length} positions`);
    assert.ok(
      locations.every((l) => l.i > enRoute && l.i < arrived),
      'positions come only while the worker is on the way',
    );
    const destination = { latitude: first.latitude, longitude: first.longitude };
    const distances = locations.map((l) => distanceMeters(l as { latitude: number; longitude: number }, destination));
    assert.ok(Math.abs(distances[0]! - START_DISTANCE_M) < 1, `sets off ${distances[0]} m away`);
    assert.ok(distances.at(-1)! <= 30, `arrives within 30 m, not ${distances.at(-1)}`);
    for (let i = 1; i < distances.length; i++) assert.ok(distances[i]! < distances[i - 1]!, `closer at step ${i}`);

    const latest = await api<{ items: Booking[] }>('GET', '/bookings', token);
    assert.equal(latest.body.data.items.find((b) => b.id === first.id)?.status, 'IN_PROGRESS');
  });

  test('a cancelled booking stops its simulation: nothing follows CANCELLED', async () => {
    const second = await book();
    await waitFor(() => of(second.id).some((e) => e.event === 'provider:location'), 5000);
    const res = await api<Booking>('POST', `/bookings/${second.id}/cancel`, token, { reason: 'Plans changed' });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.status, 'CANCELLED');
    await waitFor(() => of(second.id).some((e) => e.status === 'CANCELLED'), 3000);
    const atCancel = of(second.id).length;

    // Two position posts' worth of time (the worker posts at most about two a second): a worker
    // still driving would have moved by now.
    await sleep(1200);
    const events = of(second.id);
    assert.equal(events.length, atCancel);
    assert.equal(events.at(-1)?.status, 'CANCELLED');
    const listed = await api<{ items: Booking[] }>('GET', '/bookings', token);
    assert.deepEqual(
      listed.body.data.items.map((b) => [b.id, b.status]),
      [
        [second.id, 'CANCELLED'],
        [first.id, 'IN_PROGRESS'],
      ],
      'newest first, each in its last state',
    );
  });

  test('a card payment through the dev gateway marks the booking paid', async () => {
    const initiated = await api<{ redirectUrl: string; amount: string }>('POST', '/payments/initiate', token, {
      bookingId: first.id,
      gateway: 'SSLCOMMERZ',
    });
    assert.equal(initiated.status, 200, JSON.stringify(initiated.body));
    assert.equal(initiated.body.data.amount, first.totalAmount);

    const hosted = await fetch(initiated.body.data.redirectUrl, { signal: AbortSignal.timeout(5000) });
    assert.equal(hosted.status, 200);
    const html = await hosted.text();
    assert.ok(html.includes(`৳ ${first.totalAmount}`), 'the hosted page shows the amount due');
    const action = /<form method="post" action="([^"]+\/pay)">/.exec(html)?.[1];
    assert.ok(action, 'the hosted page has a Pay button');

    const paid = await fetch(new URL(action, initiated.body.data.redirectUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
      redirect: 'manual',
      signal: AbortSignal.timeout(5000),
    });
    assert.equal(paid.status, 303);
    const returnUrl = paid.headers.get('location')!;
    assert.ok(returnUrl.includes('status=success'), returnUrl);
    assert.ok(returnUrl.startsWith(`${t.baseUrl}/`), 'the return page is on our own origin');

    const returned = await fetch(returnUrl, { signal: AbortSignal.timeout(5000) });
    assert.equal(returned.status, 200);
    assert.match(await returned.text(), /Payment successful/);
    const listed = await api<{ items: Booking[] }>('GET', '/bookings', token);
    assert.equal(listed.body.data.items.find((b) => b.id === first.id)?.paymentStatus, 'PAID');

    // Paying again is refused rather than charging twice.
    const again = await api('POST', '/payments/initiate', token, { bookingId: first.id, gateway: 'SSLCOMMERZ' });
    assert.equal(again.status, 409);
  });
});

test('token renewal over the real port: rotation, the old access token until expiry, reuse ends the family', async () => {
  const clock = new ManualClock();
  const t = await startTestServer({ listen: true, clock, env: { REFRESH_REUSE_GRACE_SECONDS: '5' } });
  try {
    const api = client(t);
    const phone = newPhone();
    const password = 'secret12';
    const signUp = await api<{ refreshToken: string }>('POST', '/auth/register', undefined, {
      phone,
      fullName: 'Rafi',
      password,
    });
    assert.equal(signUp.status, 200);
    const registered = signUp.body.data;
    const login = await api<{ accessToken: string; refreshToken: string }>('POST', '/auth/login', undefined, {
      phone,
      password,
    });
    assert.equal(login.status, 200);
    const old = login.body.data;
    // Renewed a minute on, so the two access tokens expire a minute apart.
    clock.advanceSeconds(60);
    const renewed = await api<{ accessToken: string; refreshToken: string }>('POST', '/auth/token/refresh', undefined, {
      refreshToken: old.refreshToken,
    });
    assert.equal(renewed.status, 200);
    const pair = renewed.body.data;
    assert.notEqual(pair.refreshToken, old.refreshToken);

    const me = (token: string) => api('GET', '/users/me', token);
    assert.equal((await me(old.accessToken)).status, 200, 'renewal does not cut the old access token short');
    assert.equal((await me(pair.accessToken)).status, 200);
    clock.advanceSeconds(t.ctx.config.accessTokenTtlSeconds - 60 + 1);
    assert.equal((await me(old.accessToken)).status, 401, 'but it still expires on time');
    assert.equal((await me(pair.accessToken)).status, 200);

    const reused = await api('POST', '/auth/token/refresh', undefined, { refreshToken: old.refreshToken });
    assert.equal(reused.status, 401);
    assert.equal(reused.body.success, false);
    const successor = await api('POST', '/auth/token/refresh', undefined, { refreshToken: pair.refreshToken });
    assert.equal(successor.status, 401, 'the whole family is revoked');
    // Only that sign-in ends: the session the registration opened renews as before.
    const other = await api('POST', '/auth/token/refresh', undefined, { refreshToken: registered.refreshToken });
    assert.equal(other.status, 200);
  } finally {
    await t.close();
  }
});
