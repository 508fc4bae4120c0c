import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

describe('dev gateway', () => {
  let t: TestServer;
  let seq = 0;
  before(
    async () => (t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001', KAVRI_DEV_MODE: '1' } })),
  );
  after(() => t.close());

  const sessionFields = (over: Record<string, string> = {}) => ({
    store_id: t.ctx.config.gateway.storeId,
    store_passwd: t.ctx.config.gateway.storePassword,
    total_amount: '1274.15',
    currency: 'BDT',
    tran_id: `TEST${++seq}`,
    success_url: `${t.baseUrl}/api/v1/payments/return?status=success`,
    fail_url: `${t.baseUrl}/api/v1/payments/return?status=failed`,
    cancel_url: `${t.baseUrl}/api/v1/payments/return?status=cancelled`,
    ipn_url: `${t.baseUrl}/api/v1/payments/webhooks/sslcommerz`,
    cus_name: 'Nusrat Jahan',
    cus_email: 'nusrat@example.com',
    cus_phone: '+8801712000001',
    cus_add1: 'House 42, Road 11, Banani',
    cus_city: 'Dhaka',
    cus_country: 'Bangladesh',
    shipping_method: 'NO',
    product_name: 'AC Servicing',
    product_category: 'AC Servicing',
    product_profile: 'general',
    ...over,
  });
  const openSession = async (fields: Record<string, string>) => {
    const res = await fetch(`${t.baseUrl}/dev-gateway/gwprocess/v4/api.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    assert.equal(res.status, 200);
    return (await res.json()) as Record<string, string>;
  };
  const validate = async (query: Record<string, string>) =>
    (await (
      await fetch(`${t.baseUrl}/dev-gateway/validator/api/validationserverAPI.php?${new URLSearchParams(query)}`)
    ).json()) as Record<string, string>;

  test('the session API checks the store and the fields, in the gateway’s answer shape', async () => {
    for (const [name, over, reason] of [
      ['wrong password', { store_passwd: 'guess' }, /Store Credential Error/],
      ['wrong store', { store_id: 'someone' }, /Store Credential Error/],
      ['missing fields', { cus_name: '', product_name: '' }, /Missing required fields: cus_name, product_name/],
      ['bad amount', { total_amount: '12.345' }, /Invalid Amount/],
      ['zero amount', { total_amount: '0' }, /Invalid Amount/],
      ['foreign currency', { currency: 'USD' }, /Invalid Currency/],
      ['return address that is not http', { success_url: 'javascript:alert(1)' }, /Invalid success_url/],
      ['gateway list that is not one', { multi_card_name: 'bkash; nagad' }, /Invalid multi_card_name/],
    ] as const) {
      const answer = await openSession(sessionFields(over));
      assert.equal(answer.status, 'FAILED', name);
      assert.match(answer.failedreason!, reason, name);
    }
    const fields = sessionFields();
    const ok = await openSession(fields);
    assert.equal(ok.status, 'SUCCESS');
    assert.equal(ok.GatewayPageURL, `${t.baseUrl}/dev-gateway/pay/${ok.sessionkey}`);
    const duplicate = await openSession(fields);
    assert.deepEqual(duplicate, { status: 'FAILED', failedreason: 'Duplicate tran_id' });
  });

  test('validation: VALID once, VALIDATED after; unknown ids and wrong credentials are invalid', async () => {
    const fields = sessionFields({ ipn_url: '' });
    const session = await openSession(fields);
    const pay = await fetch(`${session.GatewayPageURL}/pay`, { method: 'POST', redirect: 'manual' });
    const valId = new URL(pay.headers.get('location')!).searchParams.get('val_id')!;
    const creds = { store_id: fields.store_id, store_passwd: fields.store_passwd, format: 'json' };

    const first = await validate({ val_id: valId, ...creds });
    assert.deepEqual(
      [first.status, first.tran_id, first.val_id, first.amount, first.currency],
      ['VALID', fields.tran_id, valId, '1274.15', 'BDT'],
    );
    assert.ok(first.bank_tran_id);
    assert.equal((await validate({ val_id: valId, ...creds })).status, 'VALIDATED');
    assert.deepEqual(await validate({ val_id: 'NOPE', ...creds }), { status: 'INVALID_TRANSACTION' });
    assert.deepEqual(await validate({ val_id: valId, ...creds, store_passwd: 'guess' }), {
      status: 'INVALID_TRANSACTION',
    });
  });

  test('the hosted page escapes what it shows and may be framed by our own origin only', async () => {
    const session = await openSession(sessionFields({ tran_id: `<script>alert("x")</script>${++seq}` }));
    const res = await fetch(session.GatewayPageURL!);
    const html = await res.text();
    assert.ok(!html.includes('<script>'));
    assert.ok(html.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'));
    assert.ok(html.includes('৳ 1274.15'));
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /frame-ancestors 'self'(;|$)/);
    assert.match(csp, /default-src 'none'/);
    assert.equal(res.headers.get('x-frame-options'), null);
    assert.equal((await fetch(`${t.baseUrl}/dev-gateway/pay/UNKNOWNKEY123`)).status, 404);
  });

  test('a notification that cannot be delivered still sends the browser back', async () => {
    const session = await openSession(sessionFields({ ipn_url: 'http://127.0.0.1:1/unreachable' }));
    const res = await fetch(`${session.GatewayPageURL}/pay`, { method: 'POST', redirect: 'manual' });
    assert.equal(res.status, 303);
    assert.match(res.headers.get('location')!, /status=success/);
  });
});
