import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WRONG_ROLE_MESSAGES, type UserRole } from '@kavri/contracts/roles';
import { bearer, bookingBody, createUser, createWorker, startTestServer, type TestServer } from './helpers';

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

/** Routes anyone may call: signing in, the catalog, and what the card gateway calls back. */
const PUBLIC = [/^\/api\/v1\/auth\//, /^\/api\/v1\/catalog\//, /^\/api\/v1\/payments\/(webhooks|return)/];

/**
 * Every API route the server has, read from its own route tree, so that a route added later is in
 * the table without anyone remembering to add it.
 */
function apiRoutes(tree: string): { method: string; path: string }[] {
  const routes = new Map<string, { method: string; path: string }>();
  const parents: string[] = [];
  for (const line of tree.split('\n')) {
    const at = line.indexOf('── ');
    if (at < 0) continue;
    const depth = at / 4;
    const match = /^(\S+)(?: \(([^)]*)\))?/.exec(line.slice(at + 3));
    if (!match) continue;
    const path = (parents[depth - 1] ?? '') + match[1]!;
    parents[depth] = path.replace(/\/+/g, '/');
    const clean = parents[depth]!.replace(/(.)\/$/, '$1');
    for (const method of (match[2] ?? '').split(', ')) {
      if (!method || method === 'HEAD' || method === 'OPTIONS') continue;
      if (!clean.startsWith('/api/v1/') || PUBLIC.some((p) => p.test(clean))) continue;
      routes.set(`${method} ${clean}`, { method, path: clean });
    }
  }
  return [...routes.values()];
}

describe('each role’s routes admit only its own tokens', () => {
  let t: TestServer;
  const tokens = {} as Record<UserRole, string>;
  before(async () => {
    t = await startTestServer({ listen: true, seed: false });
    tokens.CUSTOMER = (await createUser(t.ctx)).accessToken;
    tokens.WORKER = (await createWorker(t.ctx)).accessToken;
  });
  after(() => t.close());

  test('every signed-in route × a customer’s and a worker’s token: through, or 403 WRONG_ROLE', async () => {
    const routes = apiRoutes(t.server.app.printRoutes({ commonPrefix: false }));
    const owner = (path: string): UserRole => (path.startsWith('/api/v1/worker/') ? 'WORKER' : 'CUSTOMER');
    // The reading of the tree is checked too: both scopes, their deepest routes included.
    for (const known of ['GET /api/v1/users/me', 'POST /api/v1/bookings/:id/cancel', 'GET /api/v1/worker/me']) {
      assert.ok(
        routes.some((r) => `${r.method} ${r.path}` === known),
        `${known} is among ${routes.length} routes`,
      );
    }
    assert.ok(routes.some((r) => owner(r.path) === 'WORKER' && r.path.includes('/jobs/:id/')));

    const outcomes: string[] = [];
    const expected: string[] = [];
    for (const { method, path } of routes) {
      // An id that names nothing: a request that gets through changes nothing.
      const url = `${t.baseUrl}${path.replace(/:[A-Za-z]+/g, 'no-such-id')}`;
      for (const role of ['CUSTOMER', 'WORKER'] as const) {
        const res = await fetch(url, {
          method,
          headers: { ...bearer(tokens[role]), ...(method === 'GET' ? {} : { 'content-type': 'application/json' }) },
          body: method === 'GET' ? undefined : '{}',
        });
        const body = (await res.json()) as { code?: string; message?: string };
        const label = `${method} ${path} as ${role}`;
        if (owner(path) === role) {
          outcomes.push(`${label}: ${res.status === 401 || res.status === 403 ? res.status : 'through'}`);
          expected.push(`${label}: through`);
        } else {
          outcomes.push(`${label}: ${res.status} ${body.code} ${body.message}`);
          expected.push(`${label}: 403 WRONG_ROLE ${WRONG_ROLE_MESSAGES[role]}`);
        }
      }
    }
    assert.deepEqual(outcomes, expected);
  });

  test('each role reads its own account; without a token both scopes answer 401', async () => {
    const me = async (path: string, role: UserRole) =>
      (await (await fetch(`${t.baseUrl}${path}`, { headers: bearer(tokens[role]) })).json()) as {
        data: { role?: string; id: string; userId?: string };
      };
    assert.equal((await me('/api/v1/users/me', 'CUSTOMER')).data.role, 'CUSTOMER');
    const worker = await me('/api/v1/worker/me', 'WORKER');
    const row = await t.ctx.db
      .selectFrom('providers')
      .select(['id', 'user_id'])
      .where('id', '=', worker.data.id)
      .executeTakeFirstOrThrow();
    assert.equal(worker.data.userId, row.user_id);
    for (const path of ['/api/v1/users/me', '/api/v1/worker/me', '/api/v1/worker/jobs']) {
      assert.equal((await fetch(`${t.baseUrl}${path}`)).status, 401, path);
    }
  });
});
