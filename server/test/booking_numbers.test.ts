import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, createUser, startTestServer } from './helpers';
import { firstService } from './payment_fixtures';

test('bookings made at the same moment get the day’s numbers once each, in a row', async () => {
  const t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001' } });
  try {
    const users = await Promise.all(Array.from({ length: 4 }, () => createUser(t.ctx)));
    const serviceId = (await firstService(t.ctx)).id;
    const create = (token: string) =>
      fetch(`${t.baseUrl}/api/v1/bookings`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: JSON.stringify({
          serviceId,
          addressLine: 'House 42, Road 11, Banani',
          city: 'Dhaka',
          latitude: 23.7937,
          longitude: 90.4066,
          scheduledAt: new Date(Date.now() + 3600_000).toISOString(),
        }),
      });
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
    const local = new Date(Date.now() + 6 * 3600_000).toISOString();
    const prefix = `KV-${local.slice(2, 4)}${local.slice(5, 7)}${local.slice(8, 10)}-`;
    assert.deepEqual(
      numbers,
      Array.from({ length: 40 }, (_, i) => `${prefix}${String(i + 1).padStart(4, '0')}`),
    );
  } finally {
    await t.close();
  }
});
