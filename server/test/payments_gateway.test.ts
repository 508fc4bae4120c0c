import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { createUser, startTestServer, type TestServer } from './helpers';
import { initiate, newBooking, postForm, state, type User } from './payment_fixtures';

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
