import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, bookingBody, createUser, startTestServer, type TestServer } from './helpers';

/**
 * Every HTTP entry that names a booking. A booking that is not the caller's is answered exactly
 * like one that does not exist; the owner gets through (so a blanket 404 would fail too).
 * Socket entries are covered by the socket tests.
 */
const BOOKING_ENTRIES: { name: string; method: 'GET' | 'POST'; url: (id: string) => string; payload?: object }[] = [
  {
    name: 'cancel',
    method: 'POST',
    url: (id) => `/api/v1/bookings/${id}/cancel`,
    // The owner starts a card payment first, so the cancellation withdraws it knowingly.
    payload: { reason: 'Customer requested cancellation', confirmPendingPayment: true },
  },
  {
    name: 'payment initiation',
    method: 'POST',
    url: () => '/api/v1/payments/initiate',
    payload: { gateway: 'SSLCOMMERZ' },
  },
  { name: 'chat history', method: 'GET', url: (id) => `/api/v1/chat/conversations/${id}` },
  { name: 'booking', method: 'GET', url: (id) => `/api/v1/bookings/${id}` },
];

describe('two users: nobody reaches another’s booking', () => {
  let t: TestServer;
  let owner: { accessToken: string };
  let stranger: { accessToken: string };
  let bookingId: string;

  before(async () => {
    t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001', KAVRI_DEV_MODE: '1' } });
    owner = await createUser(t.ctx);
    stranger = await createUser(t.ctx);
    const service = await t.ctx.db.selectFrom('services').select('id').orderBy('sort_order').executeTakeFirstOrThrow();
    const res = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: bearer(owner.accessToken),
      payload: bookingBody(service.id),
    });
    bookingId = res.json().data.id;
  });
  after(() => t.close());

  const call = (entry: (typeof BOOKING_ENTRIES)[number], token: string, id = bookingId) =>
    fetch(`${t.baseUrl}${entry.url(id)}`, {
      method: entry.method,
      headers: { ...bearer(token), ...(entry.payload ? { 'content-type': 'application/json' } : {}) },
      body: entry.payload ? JSON.stringify({ ...entry.payload, bookingId: id }) : undefined,
    });

  for (const entry of BOOKING_ENTRIES) {
    test(`${entry.name}: another user’s booking is not found, the owner’s is`, async () => {
      for (const [who, token, id] of [
        ['stranger', stranger.accessToken, bookingId],
        ['owner, unknown id', owner.accessToken, 'no-such-booking'],
      ] as const) {
        const res = await call(entry, token, id);
        assert.equal(res.status, 404, who);
        assert.deepEqual(await res.json(), { success: false, data: null, message: 'Booking not found.' }, who);
      }
      const unsigned = await fetch(`${t.baseUrl}${entry.url(bookingId)}`, { method: entry.method });
      assert.equal(unsigned.status, 401);
    });
  }

  test('the owner gets through every entry; the booking is untouched by the stranger', async () => {
    // Cancel last: initiating a payment needs a booking that is still open.
    const cancelLast = [
      ...BOOKING_ENTRIES.filter((e) => e.name !== 'cancel'),
      ...BOOKING_ENTRIES.filter((e) => e.name === 'cancel'),
    ];
    for (const entry of cancelLast) {
      const res = await call(entry, owner.accessToken);
      assert.equal(res.status, 200, `${entry.name}: ${await res.clone().text()}`);
      assert.equal(((await res.json()) as { success: boolean }).success, true, entry.name);
    }
  });

  test('the list holds only the caller’s own bookings', async () => {
    const list = async (token: string) =>
      (
        (await (await fetch(`${t.baseUrl}/api/v1/bookings`, { headers: bearer(token) })).json()) as {
          data: { items: { id: string }[] };
        }
      ).data.items;
    assert.deepEqual(
      (await list(owner.accessToken)).map((b) => b.id),
      [bookingId],
    );
    assert.deepEqual(await list(stranger.accessToken), []);
  });
});
