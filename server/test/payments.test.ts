import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { AppContext } from '../src/context';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';

type User = { userId: string; accessToken: string };

async function firstService(ctx: AppContext) {
  return ctx.db
    .selectFrom('services')
    .select(['id', 'base_price_paisa'])
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .executeTakeFirstOrThrow();
}

async function newBooking(
  t: TestServer,
  user: User,
  couponCode?: string,
): Promise<{ id: string; totalAmount: string }> {
  const service = await firstService(t.ctx);
  const res = await t.server.app.inject({
    method: 'POST',
    url: '/api/v1/bookings',
    headers: bearer(user.accessToken),
    payload: {
      serviceId: service.id,
      addressLine: 'House 42, Road 11, Banani',
      city: 'Dhaka',
      latitude: 23.7937,
      longitude: 90.4066,
      scheduledAt: new Date(Date.now() + 2 * 3600_000).toISOString(),
      ...(couponCode ? { couponCode } : {}),
    },
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json().data;
}

/** Over the listening port, so the addresses are built from a real Host header. */
async function initiate(t: TestServer, user: User, bookingId: string, gateway = 'SSLCOMMERZ') {
  const res = await fetch(`${t.baseUrl}/api/v1/payments/initiate`, {
    method: 'POST',
    headers: { ...bearer(user.accessToken), 'content-type': 'application/json' },
    body: JSON.stringify({ bookingId, gateway }),
  });
  const body = await res.text();
  return { statusCode: res.status, body, json: () => JSON.parse(body) };
}

const postForm = (url: string, fields: Record<string, string>) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

async function state(ctx: AppContext, bookingId: string) {
  const booking = await ctx.db
    .selectFrom('bookings')
    .select('payment_status')
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  const payments = await ctx.db
    .selectFrom('payments')
    .select(['tran_id', 'status', 'val_id'])
    .where('booking_id', '=', bookingId)
    .orderBy('created_at')
    .execute();
  return { paymentStatus: booking.payment_status, payments };
}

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

/** A stand-in for the real gateway on 127.0.0.1 whose validation answers each test scripts. */
class FakeGateway {
  server!: Server;
  sessions: URLSearchParams[] = [];
  validations: URLSearchParams[] = [];
  answer: (query: URLSearchParams) => { status: number; body: string } = () => ({ status: 200, body: '{}' });

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://fake');
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        if (url.pathname === '/gwprocess/v4/api.php') {
          this.sessions.push(new URLSearchParams(body));
          res.setHeader('content-type', 'application/json');
          res.end(
            JSON.stringify({
              status: 'SUCCESS',
              sessionkey: 'FAKEKEY',
              GatewayPageURL: 'https://gateway.example/pay/FAKEKEY',
            }),
          );
          return;
        }
        this.validations.push(url.searchParams);
        const { status, body: out } = this.answer(url.searchParams);
        res.statusCode = status;
        res.setHeader('content-type', 'application/json');
        res.end(out);
      });
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
}

describe('validation answers from a gateway we do not control', () => {
  const fake = new FakeGateway();
  let t: TestServer;
  let user: User;
  before(async () => {
    const origin = await fake.start();
    t = await startTestServer({
      listen: true,
      env: {
        SIMULATION_SPEED: '0.001',
        PUBLIC_ORIGIN: 'https://kavri.example',
        SSLCOMMERZ_STORE_ID: 'kavri_store',
        SSLCOMMERZ_STORE_PASSWORD: 'store-secret-0001',
        SSLCOMMERZ_SESSION_URL: `${origin}/gwprocess/v4/api.php`,
        SSLCOMMERZ_VALIDATION_URL: `${origin}/validator/api/validationserverAPI.php`,
      },
    });
    user = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
  });
  after(async () => {
    await t.close();
    await new Promise((resolve) => fake.server.close(resolve));
  });

  test('the session request speaks the gateway’s form fields', async () => {
    const booking = await newBooking(t, user);
    const res = await initiate(t, user, booking.id);
    assert.equal(res.json().data.redirectUrl, 'https://gateway.example/pay/FAKEKEY');
    const form = Object.fromEntries(fake.sessions.at(-1)!);
    const tranId = res.json().data.tranId;
    assert.deepEqual(
      {
        store_id: form.store_id,
        store_passwd: form.store_passwd,
        total_amount: form.total_amount,
        currency: form.currency,
        tran_id: form.tran_id,
        success_url: form.success_url,
        fail_url: form.fail_url,
        cancel_url: form.cancel_url,
        ipn_url: form.ipn_url,
        cus_name: form.cus_name,
        cus_add1: form.cus_add1,
        cus_city: form.cus_city,
        cus_country: form.cus_country,
        shipping_method: form.shipping_method,
        product_profile: form.product_profile,
      },
      {
        store_id: 'kavri_store',
        store_passwd: 'store-secret-0001',
        total_amount: booking.totalAmount,
        currency: 'BDT',
        tran_id: tranId,
        success_url: `https://kavri.example/api/v1/payments/return?status=success&tran_id=${tranId}`,
        fail_url: `https://kavri.example/api/v1/payments/return?status=failed&tran_id=${tranId}`,
        cancel_url: `https://kavri.example/api/v1/payments/return?status=cancelled&tran_id=${tranId}`,
        ipn_url: 'https://kavri.example/api/v1/payments/webhooks/sslcommerz',
        cus_name: 'Nusrat Jahan',
        cus_add1: 'House 42, Road 11, Banani',
        cus_city: 'Dhaka',
        cus_country: 'Bangladesh',
        shipping_method: 'NO',
        product_profile: 'general',
      },
    );
    for (const key of ['cus_email', 'cus_phone', 'product_name', 'product_category']) assert.ok(form[key], key);
  });

  test('only an answer confirming our transaction, its exact amount and the currency marks it paid', async () => {
    const ipn = `${t.baseUrl}/api/v1/payments/webhooks/sslcommerz`;
    const cases: [string, (p: { tranId: string; amount: string }) => { status: number; body: string }, string][] = [
      ['tampered amount', (p) => ok({ status: 'VALID', tran_id: p.tranId, amount: '1.00', currency: 'BDT' }), 'UNPAID'],
      [
        'amount a paisa short',
        (p) => ok({ status: 'VALID', tran_id: p.tranId, amount: minusPaisa(p.amount), currency: 'BDT' }),
        'UNPAID',
      ],
      [
        'other currency',
        (p) => ok({ status: 'VALID', tran_id: p.tranId, amount: p.amount, currency: 'USD' }),
        'UNPAID',
      ],
      ['invalid transaction', () => ok({ status: 'INVALID_TRANSACTION' }), 'UNPAID'],
      [
        'someone else’s transaction',
        (p) => ok({ status: 'VALID', tran_id: 'KVTNOTOURS', amount: p.amount, currency: 'BDT' }),
        'UNPAID',
      ],
      ['gateway error', () => ({ status: 500, body: 'oops' }), 'UNPAID'],
      ['not JSON', () => ({ status: 200, body: '<html>' }), 'UNPAID'],
      [
        'confirmed',
        (p) => ok({ status: 'VALID', tran_id: p.tranId, val_id: 'V-OK', amount: p.amount, currency: 'BDT' }),
        'PAID',
      ],
    ];
    for (const [name, answer, expected] of cases) {
      const booking = await newBooking(t, user);
      const { tranId, amount } = (await initiate(t, user, booking.id)).json().data;
      fake.answer = () => answer({ tranId, amount });
      const res = await postForm(ipn, {
        tran_id: tranId,
        val_id: name === 'confirmed' ? 'V-OK' : `V-${name}`,
        amount,
        currency: 'BDT',
        status: 'VALID',
      });
      assert.equal(res.status, 200, name);
      const after = await state(t.ctx, booking.id);
      assert.equal(after.paymentStatus, expected, name);
      assert.equal(after.payments[0]!.status, expected === 'PAID' ? 'VALID' : 'INITIATED', name);
      const asked = fake.validations.at(-1)!;
      assert.deepEqual(
        [asked.get('val_id'), asked.get('store_id'), asked.get('store_passwd'), asked.get('format')],
        [name === 'confirmed' ? 'V-OK' : `V-${name}`, 'kavri_store', 'store-secret-0001', 'json'],
        name,
      );
    }
  });

  test('a val_id already used for one payment cannot pay another', async () => {
    const first = await newBooking(t, user);
    const p1 = (await initiate(t, user, first.id)).json().data;
    const second = await newBooking(t, user);
    const p2 = (await initiate(t, user, second.id)).json().data;
    // A gateway that (wrongly, or because it was spoofed) confirms whatever it is asked.
    let current = p1;
    fake.answer = () =>
      ok({ status: 'VALIDATED', tran_id: current.tranId, val_id: 'V-SHARED', amount: current.amount, currency: 'BDT' });
    await postForm(`${t.baseUrl}/api/v1/payments/webhooks/sslcommerz`, { tran_id: p1.tranId, val_id: 'V-SHARED' });
    current = p2;
    await postForm(`${t.baseUrl}/api/v1/payments/webhooks/sslcommerz`, { tran_id: p2.tranId, val_id: 'V-SHARED' });
    assert.equal((await state(t.ctx, first.id)).paymentStatus, 'PAID');
    assert.equal((await state(t.ctx, second.id)).paymentStatus, 'UNPAID');
  });

  test('a gateway that refuses the session gets a plain message and leaves the payment failed', async () => {
    const booking = await newBooking(t, user);
    const original = fake.server.listeners('request')[0] as (...a: unknown[]) => void;
    fake.server.removeAllListeners('request');
    fake.server.on('request', (_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ status: 'FAILED', failedreason: 'Store Credential Error Or Store is De-active' }));
    });
    const res = await initiate(t, user, booking.id);
    fake.server.removeAllListeners('request');
    fake.server.on('request', original);
    assert.equal(res.statusCode, 502);
    assert.deepEqual(res.json(), {
      success: false,
      data: null,
      message: 'The payment gateway could not start the payment. Please try again.',
    });
    assert.equal((await state(t.ctx, booking.id)).payments[0]!.status, 'FAILED');
  });
});

function ok(body: object) {
  return { status: 200, body: JSON.stringify(body) };
}

function minusPaisa(amount: string): string {
  return (Math.round(Number(amount) * 100 - 1) / 100).toFixed(2);
}
