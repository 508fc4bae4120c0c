import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, bookingBody, createUser, startTestServer } from './helpers';
import { firstService } from './payment_fixtures';

const local = () => new Date(Date.now() + 6 * 3600_000).toISOString();
const dayPrefix = () => `KV-${local().slice(2, 4)}${local().slice(5, 7)}${local().slice(8, 10)}-`;

/** POST /bookings for a service an hour from now, at the standard address. */
function postBooking(baseUrl: string, token: string, serviceId: string): Promise<Response> {
  return fetch(`${baseUrl}/api/v1/bookings`, {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify(bookingBody(serviceId)),
  });
}

test('bookings made at the same moment get the day’s numbers once each, in a row', async () => {
  const t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001' } });
  try {
    const users = await Promise.all(Array.from({ length: 4 }, () => createUser(t.ctx)));
    const serviceId = (await firstService(t.ctx)).id;
    const create = (token: string) => postBooking(t.baseUrl, token, serviceId);
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => create(users[i % 4]!.accessToken)));
    assert.deepEqual(
      answers.map((r) => r.status),
      Array(40).fill(201),
    );
    const numbers = (
      await Promise.all(
        answers.map(async (r) => ((await r.json()) as { data: { bookingNumber: string } }).data.bookingNumber),
      )
    ).sort();
    const prefix = dayPrefix();
    assert.deepEqual(
      numbers,
      Array.from({ length: 40 }, (_, i) => `${prefix}${String(i + 1).padStart(4, '0')}`),
    );
  } finally {
    await t.close();
  }
});

test('bookings sent together for a service withdrawn after the catalog was read are refused; the rest keep their numbers in a row', async () => {
  const t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001' } });
  try {
    const user = await createUser(t.ctx);
    const [open, withdrawn] = await t.ctx.db
      .selectFrom('services')
      .select('id')
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .limit(2)
      .execute();
    const create = (serviceId: string) => postBooking(t.baseUrl, user.accessToken, serviceId);
    // The first booking has the server read the catalog, with both services still active.
    assert.equal((await create(open!.id)).status, 201);
    await t.ctx.db.updateTable('services').set({ is_active: 0 }).where('id', '=', withdrawn!.id).execute();

    const serviceIds = Array.from({ length: 20 }, (_, i) => (i % 4 === 3 ? withdrawn!.id : open!.id));
    const answers = await Promise.all(
      serviceIds.map(async (id) => {
        const res = await create(id);
        return { id, status: res.status, body: (await res.json()) as { data: { bookingNumber: string } | null } };
      }),
    );
    const refused = answers.filter((a) => a.id === withdrawn!.id);
    assert.deepEqual(
      refused.map((a) => [a.status, a.body]),
      Array(5).fill([400, { success: false, data: null, message: 'This service is not available.' }]),
    );
    const prefix = dayPrefix();
    assert.deepEqual(
      answers
        .filter((a) => a.id === open!.id)
        .map((a) => [a.status, a.body.data?.bookingNumber])
        .sort(),
      Array.from({ length: 15 }, (_, i) => [201, `${prefix}${String(i + 2).padStart(4, '0')}`]),
    );
    const stored = await t.ctx.db.selectFrom('bookings').select('id').where('service_id', '=', withdrawn!.id).execute();
    assert.deepEqual(stored, []);
  } finally {
    await t.close();
  }
});
