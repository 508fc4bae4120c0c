import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { seedDatabase } from '../src/db/seed';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';

interface ServiceJson {
  id: string;
  categoryId: string;
  rating: number | null;
  ratingCount: number;
}

const HOUR_MS = 3600_000;

/** A booking of the user's written straight into the table, as if its job had got this far. */
async function jobAt(
  t: TestServer,
  userId: string,
  at: { status: string; providerId: string; serviceId: string },
): Promise<string> {
  const id = randomUUID();
  const now = t.ctx.clock.now().toISOString();
  await t.ctx.db
    .insertInto('bookings')
    .values({
      id,
      booking_number: `KV-T-${id.slice(0, 8)}`,
      user_id: userId,
      service_id: at.serviceId,
      provider_id: at.providerId,
      status: at.status,
      scheduled_at: now,
      address_line: 'House 42, Road 11, Banani',
      city: 'Dhaka',
      latitude: 23.7937,
      longitude: 90.4066,
      base_amount_paisa: 100000,
      discount_paisa: 0,
      total_amount_paisa: 100000,
      coupon_code: null,
      payment_status: 'PAID',
      start_otp: '1234',
      end_otp: '5678',
      cancel_reason: null,
      cancelled_at: null,
      created_at: now,
      updated_at: now,
      completed_at: at.status === 'COMPLETED' ? now : null,
    })
    .execute();
  return id;
}

describe('reviews', () => {
  const clock = new ManualClock();
  let t: TestServer;
  let owner: { userId: string; accessToken: string };
  let other: { userId: string; accessToken: string };
  let providerIds: string[];
  let services: ServiceJson[];

  before(async () => {
    // The tokens outlive the day the test's clock moves through.
    t = await startTestServer({ clock, env: { ACCESS_TOKEN_TTL_SECONDS: String(3 * 24 * 3600) } });
    owner = await createUser(t.ctx);
    other = await createUser(t.ctx);
    providerIds = (await t.ctx.db.selectFrom('providers').select('id').orderBy('id').execute()).map((p) => p.id);
    services = await catalogServices();
  });
  after(() => t.close());

  const call = async (method: 'GET' | 'POST' | 'PATCH', url: string, token?: string, payload?: object) =>
    t.server.app.inject({ method, url: `/api/v1${url}`, headers: token ? bearer(token) : {}, payload });

  async function catalogServices(categoryId?: string): Promise<ServiceJson[]> {
    const res = await call('GET', `/catalog/services${categoryId ? `?categoryId=${categoryId}` : ''}`);
    assert.equal(res.statusCode, 200);
    return res.json().data;
  }

  const ratingOf = (list: ServiceJson[], id: string) => {
    const s = list.find((x) => x.id === id)!;
    return [s.rating, s.ratingCount];
  };

  test('outside dev mode nothing is rated until real reviews come', async () => {
    assert.ok(services.length > 0);
    assert.ok(services.every((s) => s.rating === null && s.ratingCount === 0));
    assert.equal((await t.ctx.db.selectFrom('reviews').select('id').execute()).length, 0);
  });

  test('only the customer of a completed job reviews it, once, and may change it for a day', async () => {
    const at = { providerId: providerIds[0]!, serviceId: services[0]!.id };
    const done = await jobAt(t, owner.userId, { ...at, status: 'COMPLETED' });
    const working = await jobAt(t, owner.userId, { ...at, status: 'IN_PROGRESS' });
    const cancelled = await jobAt(t, owner.userId, { ...at, status: 'CANCELLED' });
    const review = (id: string) => `/bookings/${id}/review`;
    const long = 'ক'.repeat(500);

    const steps: [string, 'GET' | 'POST' | 'PATCH', string, string | undefined, object | undefined, number][] = [
      ['work under way', 'POST', review(working), owner.accessToken, { rating: 5 }, 409],
      ['cancelled', 'POST', review(cancelled), owner.accessToken, { rating: 5 }, 409],
      ["someone else's job", 'POST', review(done), other.accessToken, { rating: 1 }, 404],
      ["someone else's job, read", 'GET', review(done), other.accessToken, undefined, 404],
      ['no such job', 'POST', review('no-such-booking'), owner.accessToken, { rating: 5 }, 404],
      ['signed out', 'POST', review(done), undefined, { rating: 5 }, 401],
      ['change before writing', 'PATCH', review(done), owner.accessToken, { rating: 3 }, 404],
      ['no stars', 'POST', review(done), owner.accessToken, {}, 400],
      ['zero stars', 'POST', review(done), owner.accessToken, { rating: 0 }, 400],
      ['six stars', 'POST', review(done), owner.accessToken, { rating: 6 }, 400],
      ['half a star', 'POST', review(done), owner.accessToken, { rating: 4.5 }, 400],
      ['stars as text', 'POST', review(done), owner.accessToken, { rating: '5' }, 400],
      ['501 characters', 'POST', review(done), owner.accessToken, { rating: 5, comment: `${long}ক` }, 400],
      ['a NUL', 'POST', review(done), owner.accessToken, { rating: 5, comment: 'good\u0000work' }, 400],
      ['a bidi override', 'POST', review(done), owner.accessToken, { rating: 5, comment: 'good \u202ekrow' }, 400],
      ['written', 'POST', review(done), owner.accessToken, { rating: 4, comment: `  ${long}  ` }, 201],
      ['written twice', 'POST', review(done), owner.accessToken, { rating: 5 }, 409],
      ["someone else's change", 'PATCH', review(done), other.accessToken, { rating: 1 }, 404],
      ['a change of nothing', 'PATCH', review(done), owner.accessToken, {}, 400],
    ];
    for (const [name, method, url, token, payload, status] of steps) {
      const res = await call(method, url, token, payload);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      if (status >= 400) assert.equal(res.json().success, false, name);
    }

    const written = (await call('GET', review(done), owner.accessToken)).json().data;
    assert.equal(written.rating, 4);
    assert.equal(written.comment, long, 'trimmed, 500 characters kept');
    assert.equal(Date.parse(written.editableUntil) - Date.parse(written.createdAt), 24 * HOUR_MS);
    assert.equal((await call('GET', review(working), owner.accessToken)).json().data, null);

    clock.advanceMs(23 * HOUR_MS);
    const twoLines = await call('PATCH', review(done), owner.accessToken, { comment: 'On time.\nClean work.' });
    assert.equal(twoLines.statusCode, 200, twoLines.body);
    assert.equal(twoLines.json().data.comment, 'On time.\nClean work.', 'a comment may run over lines');
    const changed = await call('PATCH', review(done), owner.accessToken, { comment: null });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.deepEqual([changed.json().data.rating, changed.json().data.comment], [4, null]);

    clock.advanceMs(2 * HOUR_MS);
    const late = await call('PATCH', review(done), owner.accessToken, { rating: 5 });
    assert.equal(late.statusCode, 409, late.body);
    assert.equal((await call('GET', review(done), owner.accessToken)).json().data.rating, 4);
  });

  test("averages and counts follow the reviews, on the booking's worker and in the catalog", async () => {
    const worker = providerIds[1]!;
    const [first, second, unrated] = [services[1]!, services[2]!, services[3]!];
    const a = await jobAt(t, owner.userId, { status: 'COMPLETED', providerId: worker, serviceId: first.id });
    const b = await jobAt(t, owner.userId, { status: 'COMPLETED', providerId: worker, serviceId: first.id });
    const c = await jobAt(t, owner.userId, { status: 'COMPLETED', providerId: worker, serviceId: second.id });
    const workerRating = async (id: string) => {
      const provider = (await call('GET', `/bookings/${id}`, owner.accessToken)).json().data.provider;
      return [provider.rating, provider.ratingCount];
    };
    const listed = async () => {
      const items = (await call('GET', '/bookings', owner.accessToken)).json().data.items as {
        id: string;
        provider: { rating: number | null; ratingCount: number };
      }[];
      return [a, b, c].map((id) => items.find((i) => i.id === id)!.provider.rating);
    };

    assert.deepEqual(await workerRating(a), [null, 0]);
    assert.deepEqual(ratingOf(await catalogServices(), first.id), [null, 0]);

    for (const [id, rating] of [
      [a, 5],
      [b, 4],
    ] as const) {
      assert.equal((await call('POST', `/bookings/${id}/review`, owner.accessToken, { rating })).statusCode, 201);
    }
    // Sent twice at once (a double tap): one review, counted once.
    const twice = await Promise.all(
      [1, 2].map(() => call('POST', `/bookings/${c}/review`, owner.accessToken, { rating: 4 })),
    );
    assert.deepEqual(twice.map((r) => r.statusCode).sort(), [201, 409]);
    // 13 stars from 3 reviews shows as 4.3.
    assert.deepEqual(await workerRating(a), [4.3, 3]);
    assert.deepEqual(await listed(), [4.3, 4.3, 4.3]);
    let catalog = await catalogServices();
    assert.deepEqual(ratingOf(catalog, first.id), [4.5, 2]);
    assert.deepEqual(ratingOf(catalog, second.id), [4, 1]);
    assert.deepEqual(ratingOf(catalog, unrated.id), [null, 0]);
    assert.deepEqual(ratingOf(await catalogServices(first.categoryId), first.id), [4.5, 2]);

    // An edit moves the sums by the difference and leaves the counts.
    assert.equal((await call('PATCH', `/bookings/${b}/review`, owner.accessToken, { rating: 1 })).statusCode, 200);
    assert.deepEqual(await workerRating(c), [3.3, 3]);
    catalog = await catalogServices();
    assert.deepEqual(ratingOf(catalog, first.id), [3, 2]);
    assert.deepEqual(ratingOf(catalog, second.id), [4, 1]);
  });
});

describe('demonstration reviews', () => {
  let t: TestServer;
  before(async () => (t = await startTestServer({ env: { KAVRI_DEV_MODE: '1' } })));
  after(() => t.close());

  test('dev mode seeds them once, on completed jobs, with sums that match the reviews', async () => {
    const count = async () => (await t.ctx.db.selectFrom('reviews').select('id').execute()).length;
    const seeded = await count();
    assert.ok(seeded >= 10, `${seeded} reviews`);
    await seedDatabase(t.ctx.db, t.ctx.clock, { devMode: true });
    assert.equal(await count(), seeded);

    const reviews = await t.ctx.db
      .selectFrom('reviews as r')
      .innerJoin('bookings as b', 'b.id', 'r.booking_id')
      .innerJoin('users as u', 'u.id', 'r.user_id')
      .select(['r.rating', 'r.provider_id', 'r.service_id', 'b.status', 'b.user_id', 'u.password_hash', 'u.phone'])
      .execute();
    for (const r of reviews) {
      assert.equal(r.status, 'COMPLETED');
      assert.ok(r.rating >= 1 && r.rating <= 5);
      assert.equal(r.password_hash, null, 'nobody signs in as a seeded reviewer');
      assert.equal(r.phone, null);
    }
    assert.ok(new Set(reviews.map((r) => r.rating)).size >= 3, 'varied ratings');

    for (const table of ['providers', 'services'] as const) {
      const rows = await t.ctx.db.selectFrom(table).select(['id', 'rating_sum', 'rating_count']).execute();
      for (const row of rows) {
        const own = reviews.filter((r) => (table === 'providers' ? r.provider_id : r.service_id) === row.id);
        const sum = own.reduce((total, r) => total + r.rating, 0);
        assert.deepEqual([Number(row.rating_sum), Number(row.rating_count)], [sum, own.length], `${table} ${row.id}`);
      }
    }

    const services: ServiceJson[] = (await t.server.app.inject({ url: '/api/v1/catalog/services' })).json().data;
    assert.ok(services.some((s) => s.rating !== null));
    assert.ok(
      services.some((s) => s.rating === null),
      'some services are still new',
    );
  });
});
