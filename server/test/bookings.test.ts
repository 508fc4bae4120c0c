import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AppContext } from '../src/context';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';

const MIN = 60_000;

async function serviceRow(ctx: AppContext) {
  return ctx.db
    .selectFrom('services as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.name', 's.slug', 's.base_price_paisa', 'c.name as category_name'])
    .where('s.is_active', '=', 1)
    .orderBy('s.sort_order')
    .executeTakeFirstOrThrow();
}

describe('bookings', () => {
  let t: TestServer;
  const clock = new ManualClock(new Date('2026-05-17T04:00:00.000Z'));
  let user: { userId: string; accessToken: string };
  let service: Awaited<ReturnType<typeof serviceRow>>;

  const body = (over: Record<string, unknown> = {}) => ({
    serviceId: service.id,
    addressLine: '  House 42, Road 11, Banani  ',
    city: 'Dhaka',
    latitude: 23.7937,
    longitude: 90.4066,
    scheduledAt: new Date(clock.now().getTime() + 120 * MIN).toISOString(),
    ...over,
  });
  const create = (payload: object, token = user.accessToken) =>
    t.server.app.inject({ method: 'POST', url: '/api/v1/bookings', payload, headers: bearer(token) });
  const cancel = (id: string, token = user.accessToken) =>
    t.server.app.inject({
      method: 'POST',
      url: `/api/v1/bookings/${id}/cancel`,
      payload: { reason: 'Customer requested cancellation' },
      headers: bearer(token),
    });
  const list = (token = user.accessToken) => t.server.app.inject({ url: '/api/v1/bookings', headers: bearer(token) });

  before(async () => {
    // The dispatch simulation is slowed right down so statuses stay where the tests put them.
    t = await startTestServer({ clock, env: { SIMULATION_SPEED: '0.001' } });
    user = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
    service = await serviceRow(t.ctx);
  });
  after(() => t.close());

  test('create answers the whole booking and announces it', async () => {
    const created: unknown[] = [];
    const onCreated = (e: unknown) => created.push(e);
    t.ctx.events.on('booking:created', onCreated);
    const scheduledAt = '2026-05-17T12:30:00.000+06:00';
    const res = await create(body({ scheduledAt }));
    t.ctx.events.off('booking:created', onCreated);

    assert.equal(res.statusCode, 201);
    const { success, data } = res.json();
    assert.equal(success, true);
    const base = (Number(service.base_price_paisa) / 100).toFixed(2);
    assert.match(data.bookingNumber, /^KV-260517-\d{4}$/);
    assert.match(data.startOtp, /^\d{4}$/);
    // The end code waits until the work is under way.
    assert.equal(data.endOtp, null);
    assert.deepEqual(
      {
        status: data.status,
        totalAmount: data.totalAmount,
        baseAmount: data.baseAmount,
        discountAmount: data.discountAmount,
        couponCode: data.couponCode,
        scheduledAt: data.scheduledAt,
        createdAt: data.createdAt,
        paymentStatus: data.paymentStatus,
        paymentMethod: data.paymentMethod,
        startedAt: data.startedAt,
        completedAt: data.completedAt,
        serviceId: data.serviceId,
        serviceName: data.service.name,
        basePrice: data.service.basePrice,
        categoryName: data.service.category.name,
        provider: data.provider,
        addressLine: data.addressLine,
        address: data.address,
      },
      {
        status: 'PENDING',
        totalAmount: base,
        baseAmount: base,
        discountAmount: '0.00',
        couponCode: null,
        scheduledAt: '2026-05-17T06:30:00.000Z',
        createdAt: '2026-05-17T04:00:00.000Z',
        paymentStatus: 'UNPAID',
        paymentMethod: 'CASH_ON_DELIVERY',
        startedAt: null,
        completedAt: null,
        serviceId: service.id,
        serviceName: service.name,
        basePrice: base,
        categoryName: service.category_name,
        provider: null,
        addressLine: 'House 42, Road 11, Banani',
        address: { addressLine: 'House 42, Road 11, Banani', city: 'Dhaka', latitude: 23.7937, longitude: 90.4066 },
      },
    );
    assert.deepEqual(created, [{ bookingId: data.id, userId: user.userId }]);
  });

  test('a coupon given at booking is charged: base minus discount, never below zero', async () => {
    await t.ctx.db
      .insertInto('coupons')
      .values({ code: 'EVERYTHING120', percent_off: 120, description: null, is_active: 1 })
      .execute();
    const base = Number(service.base_price_paisa);
    for (const [code, canonical, discount] of [
      [' ovocl34 ', 'OVOCL34', Math.round(base * 0.15)],
      ['BUZII53', 'BUZII53', Math.round(base * 0.3)],
      ['EVERYTHING120', 'EVERYTHING120', base],
    ] as const) {
      const res = await create(body({ couponCode: code }));
      assert.equal(res.statusCode, 201, code);
      const { data } = res.json();
      assert.deepEqual(
        [data.couponCode, data.discountAmount, data.totalAmount],
        [canonical, (discount / 100).toFixed(2), ((base - discount) / 100).toFixed(2)],
        code,
      );
    }
  });

  test('each refusal says why and creates nothing', async () => {
    await t.ctx.db
      .updateTable('services')
      .set({ is_active: 0 })
      .where(
        'id',
        '=',
        (await t.ctx.db.selectFrom('services').select('id').orderBy('sort_order', 'desc').executeTakeFirstOrThrow()).id,
      )
      .execute();
    const inactive = await t.ctx.db
      .selectFrom('services')
      .select('id')
      .where('is_active', '=', 0)
      .executeTakeFirstOrThrow();
    const at = (ms: number) => new Date(clock.now().getTime() + ms).toISOString();
    const cases: [string, Record<string, unknown>, string][] = [
      ['unknown service', { serviceId: 'no-such-service' }, 'This service is not available.'],
      ['inactive service', { serviceId: inactive.id }, 'This service is not available.'],
      ['blank address', { addressLine: '   ' }, 'Enter the service address.'],
      ['very long address', { addressLine: 'x'.repeat(301) }, 'The address is too long.'],
      ['time that is not a date', { scheduledAt: 'tomorrow at noon' }, 'Choose a valid date and time for the booking.'],
      ['time without a zone', { scheduledAt: '2026-05-17T12:00:00' }, 'Choose a valid date and time for the booking.'],
      ['time in the past', { scheduledAt: at(-6 * MIN) }, 'The chosen time has already passed. Choose a later time.'],
      [
        'more than 30 days ahead',
        { scheduledAt: at(30 * 24 * 60 * MIN + MIN) },
        'Bookings can be made at most 30 days ahead.',
      ],
      ['latitude out of range', { latitude: 123 }, 'The service location is not valid.'],
      ['unknown coupon', { couponCode: 'NOPE99' }, 'This coupon code is not valid.'],
    ];
    const before = (await list()).json().data.items.length;
    for (const [name, over, message] of cases) {
      const res = await create(body(over));
      assert.equal(res.statusCode, 400, name);
      assert.deepEqual(res.json(), { success: false, data: null, message }, name);
    }
    const missing = await create({ serviceId: service.id });
    assert.equal(missing.statusCode, 400);
    assert.equal(missing.json().success, false);
    assert.equal((await list()).json().data.items.length, before);
  });

  test('a time a few minutes behind our clock and one 30 days ahead are both accepted', async () => {
    for (const offset of [-4 * MIN, 30 * 24 * 60 * MIN - MIN]) {
      const res = await create(body({ scheduledAt: new Date(clock.now().getTime() + offset).toISOString() }));
      assert.equal(res.statusCode, 201, String(offset));
    }
  });

  test('the list is the user’s own, newest created first, under items', async () => {
    const other = await createUser(t.ctx);
    clock.advanceMs(MIN);
    const first = (
      await create(body({ scheduledAt: new Date(clock.now().getTime() + 9 * 24 * 60 * MIN).toISOString() }))
    ).json().data;
    clock.advanceMs(MIN);
    const second = (await create(body())).json().data;
    await create(body(), other.accessToken);

    const mine = (await list()).json().data.items as { id: string; createdAt: string }[];
    assert.deepEqual(
      mine.slice(0, 2).map((b) => b.id),
      [second.id, first.id],
    );
    assert.ok(mine.every((b, i) => i === 0 || mine[i - 1]!.createdAt >= b.createdAt));
    const theirs = (await list(other.accessToken)).json().data.items as { id: string }[];
    assert.equal(theirs.length, 1);
    assert.ok(!mine.some((b) => b.id === theirs[0]!.id));
    assert.equal((await t.server.app.inject({ url: '/api/v1/bookings' })).statusCode, 401);
  });

  test('a service added while the server runs can be booked at once, and its booking shows it', async () => {
    const category = await t.ctx.db.selectFrom('categories').select(['id', 'name']).executeTakeFirstOrThrow();
    const id = `added-${Date.now()}`;
    await t.ctx.db
      .insertInto('services')
      .values({
        id,
        category_id: category.id,
        name: 'Added service',
        slug: id,
        description: null,
        base_price_paisa: 123_450,
        duration_minutes: 45,
        pricing_type: 'FIXED',
        sort_order: 999,
        is_active: 1,
      })
      .execute();
    const res = await create(body({ serviceId: id }));
    assert.equal(res.statusCode, 201);
    const { data } = res.json();
    assert.deepEqual(
      [data.totalAmount, data.service?.name, data.service?.durationMinutes, data.service?.category?.name],
      ['1234.50', 'Added service', 45, category.name],
    );
  });

  test('the payment method chosen is stored and answered; cash unless given, an unknown one refused', async () => {
    for (const [given, stored] of [
      [undefined, 'CASH_ON_DELIVERY'],
      ['BKASH', 'BKASH'],
      ['NAGAD', 'NAGAD'],
      ['SSLCOMMERZ', 'SSLCOMMERZ'],
    ] as const) {
      const res = await create(body(given ? { paymentMethod: given } : {}));
      assert.equal(res.statusCode, 201, given);
      const { data } = res.json();
      assert.equal(data.paymentMethod, stored);
      const row = await t.ctx.db
        .selectFrom('bookings')
        .select('payment_method')
        .where('id', '=', data.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.payment_method, stored);
    }
    const refused = await create(body({ paymentMethod: 'CHEQUE' }));
    assert.equal(refused.statusCode, 400);
  });

  test('booking numbers stay unique when bookings are made at the same moment', async () => {
    const results = await Promise.all(Array.from({ length: 8 }, () => create(body())));
    const numbers = results.map((r) => r.json().data.bookingNumber as string);
    assert.equal(new Set(numbers).size, numbers.length);
  });

  test('an assigned worker is listed with its user', async () => {
    const booking = (await create(body())).json().data;
    const provider = await t.ctx.db
      .selectFrom('providers as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .select(['p.id', 'p.title', 'u.id as user_id', 'u.first_name', 'u.last_name', 'u.phone'])
      .executeTakeFirstOrThrow();
    await t.ctx.db
      .updateTable('bookings')
      .set({ provider_id: provider.id, status: 'ASSIGNED' })
      .where('id', '=', booking.id)
      .execute();
    const listed = (await list()).json().data.items.find((b: { id: string }) => b.id === booking.id);
    assert.equal(listed.status, 'ASSIGNED');
    assert.deepEqual(listed.provider, {
      id: provider.id,
      // No reviews yet: no rating to show.
      rating: null,
      ratingCount: 0,
      title: provider.title,
      // A seeded demonstration worker: the server's robot.
      simulated: true,
      user: {
        id: provider.user_id,
        firstName: provider.first_name,
        lastName: provider.last_name,
        fullName: `${provider.first_name} ${provider.last_name}`,
        avatarUrl: null,
        phone: provider.phone,
      },
    });
  });

  describe('cancel', () => {
    test('the owner cancels before the work starts; the reason and time are kept and announced', async () => {
      const booking = (await create(body())).json().data;
      await t.ctx.db.updateTable('bookings').set({ status: 'PROVIDER_ARRIVED' }).where('id', '=', booking.id).execute();
      const events: [string, unknown][] = [];
      const onCancelled = (e: unknown) => events.push(['booking:cancelled', e]);
      const onStatus = (e: unknown) => events.push(['booking:status', e]);
      t.ctx.events.on('booking:cancelled', onCancelled);
      t.ctx.events.on('booking:status', onStatus);
      const res = await cancel(booking.id);
      clock.advanceMs(MIN);
      // Sent again, as the app does after cancelling offline: the same answer, nothing announced twice.
      const again = await cancel(booking.id);
      t.ctx.events.off('booking:cancelled', onCancelled);
      t.ctx.events.off('booking:status', onStatus);

      assert.equal(res.statusCode, 200);
      const data = res.json().data;
      assert.deepEqual(
        [data.status, data.cancelReason, data.cancelledAt],
        ['CANCELLED', 'Customer requested cancellation', '2026-05-17T04:02:00.000Z'],
      );
      assert.equal(again.statusCode, 200);
      assert.deepEqual(again.json().data, data);
      assert.deepEqual(events, [
        ['booking:cancelled', { bookingId: booking.id, userId: user.userId }],
        ['booking:status', { bookingId: booking.id, userId: user.userId, status: 'CANCELLED' }],
      ]);
    });

    test('refused once the work has started, and for bookings that are not the user’s', async () => {
      const other = await createUser(t.ctx);
      for (const status of ['IN_PROGRESS', 'COMPLETED']) {
        const booking = (await create(body())).json().data;
        await t.ctx.db.updateTable('bookings').set({ status }).where('id', '=', booking.id).execute();
        const res = await cancel(booking.id);
        assert.equal(res.statusCode, 409, status);
        assert.deepEqual(res.json(), {
          success: false,
          data: null,
          message: 'This booking can no longer be cancelled.',
        });
      }
      const mine = (await create(body())).json().data;
      for (const [id, token] of [
        [mine.id, other.accessToken],
        ['no-such-booking', user.accessToken],
      ] as const) {
        const res = await cancel(id, token);
        assert.equal(res.statusCode, 404);
        assert.deepEqual(res.json(), { success: false, data: null, message: 'Booking not found.' });
      }
      const row = await t.ctx.db
        .selectFrom('bookings')
        .select('status')
        .where('id', '=', mine.id)
        .executeTakeFirstOrThrow();
      assert.equal(row.status, 'PENDING');
    });
  });
});
