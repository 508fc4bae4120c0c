import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedDatabase } from '../src/db/seed';
import { SEED_WORKERS } from '../src/db/seed_data';
import { bearer, bookingBody, createUser, startTestServer, type TestServer } from './helpers';
import { waitFor } from './socket_fixtures';

describe("the assigned worker's identity in the booking", () => {
  let t: TestServer;
  let customer: { accessToken: string };

  before(async () => {
    // Fast enough that the dispatch assigns a worker within moments of the booking.
    t = await startTestServer({ env: { SIMULATION_SPEED: '1000' } });
    customer = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
    // Every worker holds private data too, whichever of them the dispatch picks.
    const workers = await t.ctx.db.selectFrom('users').select(['id', 'phone']).where('role', '=', 'WORKER').execute();
    for (const w of workers) {
      await t.ctx.db
        .updateTable('users')
        .set({
          email: `worker${w.phone}@kavri.test`,
          password_hash: `scrypt$secret-of-${w.id}`,
          google_id: `google-${w.id}`,
          avatar_url: `/uploads/avatars/${w.id}.webp`,
        })
        .where('id', '=', w.id)
        .execute();
    }
  });
  after(() => t.close());

  const get = (url: string) => t.server.app.inject({ url: `/api/v1${url}`, headers: bearer(customer.accessToken) });

  test('unassigned, there is no worker; once assigned, the booking names, titles, pictures and dials that worker', async () => {
    const service = await t.ctx.db
      .selectFrom('services')
      .select('id')
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow();
    const created = await t.server.app.inject({
      method: 'POST',
      url: '/api/v1/bookings',
      headers: bearer(customer.accessToken),
      payload: bookingBody(service.id, { scheduledAt: new Date(Date.now() + 2 * 3600_000).toISOString() }),
    });
    assert.equal(created.statusCode, 201);
    const booking = created.json().data;
    assert.deepEqual([booking.status, booking.providerId, booking.provider], ['PENDING', null, null]);

    const assigned = await waitFor(async () => {
      const data = (await get(`/bookings/${booking.id}`)).json().data;
      return data.provider ? data : false;
    });
    const worker = await t.ctx.db
      .selectFrom('providers as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.title', 'u.id as user_id', 'u.first_name', 'u.last_name', 'u.phone'])
      .where('p.id', '=', assigned.providerId)
      .executeTakeFirstOrThrow();
    const seeded = SEED_WORKERS.find((w) => w.phone === worker.phone);
    assert.ok(seeded, 'a demo worker was assigned');
    const expected = {
      id: worker.id,
      // Outside dev mode nobody has reviewed the worker yet.
      rating: null,
      ratingCount: 0,
      title: seeded.title,
      simulated: true,
      user: {
        id: worker.user_id,
        firstName: seeded.firstName,
        lastName: seeded.lastName,
        fullName: `${seeded.firstName} ${seeded.lastName}`,
        avatarUrl: `/uploads/avatars/${worker.user_id}.webp`,
        phone: seeded.phone,
      },
    };
    // Exactly these keys: nothing of the worker's sign-in data or e-mail goes to the customer.
    assert.deepEqual(assigned.provider, expected);

    const list = await get('/bookings');
    const listed = list.json().data.items.find((b: { id: string }) => b.id === booking.id);
    assert.deepEqual(listed.provider, expected);
    for (const body of [list.body, (await get(`/bookings/${booking.id}`)).body]) {
      assert.doesNotMatch(body, /@kavri\.test|scrypt\$|google-/);
    }
  });

  test('seeding again gives demo workers from before titles theirs, and keeps a title set since', async () => {
    const [first, second] = SEED_WORKERS;
    const byPhone = (phone: string) =>
      t.ctx.db
        .selectFrom('providers as p')
        .innerJoin('users as u', 'u.id', 'p.user_id')
        .select(['p.user_id', 'p.title'])
        .where('u.phone', '=', phone)
        .executeTakeFirstOrThrow();
    await t.ctx.db
      .updateTable('providers')
      .set({ title: null })
      .where('user_id', '=', (await byPhone(first!.phone)).user_id)
      .execute();
    await t.ctx.db
      .updateTable('providers')
      .set({ title: 'Senior Electrician' })
      .where('user_id', '=', (await byPhone(second!.phone)).user_id)
      .execute();

    await seedDatabase(t.ctx.db, t.ctx.clock);

    assert.deepEqual(
      [(await byPhone(first!.phone)).title, (await byPhone(second!.phone)).title],
      [first!.title, 'Senior Electrician'],
    );
    const workers = await t.ctx.db.selectFrom('users').select('id').where('role', '=', 'WORKER').execute();
    assert.equal(workers.length, SEED_WORKERS.length, 'no worker is added twice');
  });
});
