import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { initiate, newBooking, postForm, state, type User } from './payment_fixtures';

describe('card payments through the dev gateway, over real HTTP', () => {
  let t: TestServer;
  let user: User;
  before(async () => {
    t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001', KAVRI_DEV_MODE: '1' } });
    user = await createUser(t.ctx, { fullName: 'Nusrat Jahan', email: 'nusrat@example.com' });
  });
  after(() => t.close());

  async function startPayment(couponCode?: string) {
    const booking = await newBooking(t, user, couponCode);
    const res = await initiate(t, user, booking.id);
    assert.equal(res.statusCode, 200, res.body);
    const data = res.json().data as { redirectUrl: string; tranId: string; amount: string };
    return { booking, ...data };
  }

  test('initiate answers the hosted page, which shows the amount and the three buttons', async () => {
    const { booking, redirectUrl, tranId, amount } = await startPayment('OVOCL34');
    assert.equal(amount, booking.totalAmount);
    assert.match(redirectUrl, new RegExp(`^${t.baseUrl}/dev-gateway/pay/[A-Z0-9]+$`));
    assert.deepEqual(await state(t.ctx, booking.id), {
      paymentStatus: 'UNPAID',
      payments: [{ tran_id: tranId, status: 'INITIATED', val_id: null }],
    });

    const pageRes = await fetch(redirectUrl);
    assert.equal(pageRes.status, 200);
    assert.match(pageRes.headers.get('content-type') ?? '', /text\/html/);
    assert.match(pageRes.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    assert.equal(pageRes.headers.get('x-frame-options'), null);
    const html = await pageRes.text();
    assert.ok(html.includes(`৳ ${amount}`));
    for (const id of ['gateway.pay', 'gateway.fail', 'gateway.cancel']) assert.ok(html.includes(`id="${id}"`), id);
    // Nothing on the page's own address may look like an outcome to the app's payment view.
    assert.doesNotMatch(redirectUrl.toLowerCase(), /status=|webhooks\/sslcommerz|kavri:/);
  });

  test('Pay: the notification is validated, the booking is paid, and the browser returns with status=success', async () => {
    const { booking, redirectUrl, tranId } = await startPayment();
    const res = await postForm(`${redirectUrl}/pay`, {});
    assert.equal(res.status, 303);
    const location = new URL(res.headers.get('location')!);
    assert.equal(`${location.origin}${location.pathname}`, `${t.baseUrl}/api/v1/payments/return`);
    assert.deepEqual(location.searchParams.getAll('status'), ['success']);
    assert.equal(location.searchParams.get('tran_id'), tranId);
    const valId = location.searchParams.get('val_id');
    assert.ok(valId);

    assert.deepEqual(await state(t.ctx, booking.id), {
      paymentStatus: 'PAID',
      payments: [{ tran_id: tranId, status: 'VALID', val_id: valId }],
    });
    const listed = await t.server.app.inject({ url: '/api/v1/bookings', headers: bearer(user.accessToken) });
    assert.equal(listed.json().data.items.find((b: { id: string }) => b.id === booking.id).paymentStatus, 'PAID');

    const page = await fetch(location);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Payment successful — you can close this page/);

    // A paid booking is not paid twice.
    const again = await initiate(t, user, booking.id);
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().message, 'This booking is already paid.');
  });

  for (const [action, marker] of [
    ['fail', 'failed'],
    ['cancel', 'cancelled'],
  ] as const) {
    test(`${action}: the browser returns with status=${marker} only, and nothing is paid`, async () => {
      const { booking, redirectUrl, tranId } = await startPayment();
      const res = await postForm(`${redirectUrl}/${action}`, {});
      assert.equal(res.status, 303);
      const location = res.headers.get('location')!;
      assert.deepEqual(new URL(location).searchParams.getAll('status'), [marker]);
      // The app's payment view treats any "status=success|valid" as success, whatever else is there.
      assert.doesNotMatch(location.toLowerCase(), /status=(success|valid)|webhooks\/sslcommerz/);
      assert.deepEqual(await state(t.ctx, booking.id), {
        paymentStatus: 'UNPAID',
        payments: [{ tran_id: tranId, status: 'INITIATED', val_id: null }],
      });
      const html = await (await fetch(location)).text();
      assert.match(html, new RegExp(`Payment ${marker} — you can close this page`));
      // A session ends once: the page and its buttons are gone.
      assert.equal((await fetch(redirectUrl)).status, 409);
      assert.equal((await postForm(`${redirectUrl}/pay`, {})).status, 409);
      assert.equal((await state(t.ctx, booking.id)).paymentStatus, 'UNPAID');
    });
  }

  test('the return address alone never marks a booking paid, nor does the page claim it', async () => {
    const { booking, tranId } = await startPayment();
    for (const method of ['GET', 'POST'] as const) {
      const res = await fetch(`${t.baseUrl}/api/v1/payments/return?status=success&tran_id=${tranId}&val_id=made-up`, {
        method,
        ...(method === 'POST'
          ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'status=VALID&val_id=made-up' }
          : {}),
      });
      assert.equal(res.status, 200, method);
      const html = await res.text();
      assert.doesNotMatch(html, /successful/i, method);
      assert.match(html, /confirming/, method);
    }
    assert.equal((await state(t.ctx, booking.id)).paymentStatus, 'UNPAID');
  });

  test('forged and replayed notifications change nothing', async () => {
    const ipn = `${t.baseUrl}/api/v1/payments/webhooks/sslcommerz`;
    const paid = await startPayment();
    const payRes = await postForm(`${paid.redirectUrl}/pay`, {});
    const valId = new URL(payRes.headers.get('location')!).searchParams.get('val_id')!;
    const open = await startPayment();
    const before = [await state(t.ctx, paid.booking.id), await state(t.ctx, open.booking.id)];

    for (const [name, fields] of [
      [
        'made-up val_id for an open payment',
        { tran_id: open.tranId, val_id: 'FORGED123', amount: '1.00', status: 'VALID' },
      ],
      ['no val_id at all', { tran_id: open.tranId, amount: open.amount, status: 'VALID' }],
      [
        'replay of the paid notification',
        { tran_id: paid.tranId, val_id: valId, amount: paid.amount, status: 'VALID' },
      ],
      [
        'paid val_id pinned on the open payment',
        { tran_id: open.tranId, val_id: valId, amount: open.amount, status: 'VALID' },
      ],
    ] as const) {
      const res = await postForm(ipn, fields);
      assert.equal(res.status, 200, name);
      assert.deepEqual(await res.json(), { success: true, data: { received: true, status: 'IGNORED' } }, name);
    }
    const json = await fetch(ipn, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"val_id":"x"}',
    });
    assert.equal(((await json.json()) as { data: { status: string } }).data.status, 'IGNORED');
    assert.deepEqual([await state(t.ctx, paid.booking.id), await state(t.ctx, open.booking.id)], before);
  });

  test('initiate refuses a cancelled booking, a free one, someone else’s and an unknown gateway', async () => {
    const cancelled = await newBooking(t, user);
    await t.server.app.inject({
      method: 'POST',
      url: `/api/v1/bookings/${cancelled.id}/cancel`,
      headers: bearer(user.accessToken),
      payload: { reason: 'Customer requested cancellation' },
    });
    await t.ctx.db
      .insertInto('coupons')
      .values({ code: 'FREE100', percent_off: 100, description: null, is_active: 1 })
      .execute();
    const free = await newBooking(t, user, 'FREE100');
    assert.equal(free.totalAmount, '0.00');
    const mine = await newBooking(t, user);
    const other = await createUser(t.ctx);

    for (const [name, res, status, message] of [
      ['cancelled', await initiate(t, user, cancelled.id), 409, 'This booking has been cancelled.'],
      ['free', await initiate(t, user, free.id), 409, 'There is nothing to pay for this booking.'],
      ['someone else’s', await initiate(t, other, mine.id), 404, 'Booking not found.'],
      ['unknown booking', await initiate(t, user, 'no-such-booking'), 404, 'Booking not found.'],
    ] as const) {
      assert.equal(res.statusCode, status, name);
      assert.deepEqual(res.json(), { success: false, data: null, message }, name);
    }
    const bkash = await initiate(t, user, mine.id, 'BKASH');
    assert.equal(bkash.statusCode, 400);
    assert.equal((await state(t.ctx, mine.id)).payments.length, 0);
  });
});
