import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { initiate, newBooking, postForm, state, type User } from './payment_fixtures';

describe('paying a booking later, by wallet, through the dev gateway', () => {
  let t: TestServer;
  let user: User;
  before(async () => {
    t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001', KAVRI_DEV_MODE: '1' } });
    user = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
  });
  after(() => t.close());

  const setStatus = (id: string, status: string) =>
    t.ctx.db.updateTable('bookings').set({ status }).where('id', '=', id).execute();
  const storedSession = (tranId: string) =>
    t.ctx.db
      .selectFrom('dev_gateway_sessions')
      .select('multi_card_name')
      .where('tran_id', '=', tranId)
      .executeTakeFirstOrThrow();
  const bookingJson = async (id: string) =>
    (await t.server.app.inject({ url: `/api/v1/bookings/${id}`, headers: bearer(user.accessToken) })).json().data;

  test('a bKash booking in progress opens the gateway on bKash alone; paying there marks it paid', async () => {
    const booking = await newBooking(t, user, undefined, 'BKASH');
    // Paying now is for any moment before the job ends, the work under way included.
    await setStatus(booking.id, 'IN_PROGRESS');
    assert.equal((await bookingJson(booking.id)).payment, null);

    const res = await initiate(t, user, booking.id);
    assert.equal(res.statusCode, 200, res.body);
    const { redirectUrl, tranId } = res.json().data;
    assert.equal((await storedSession(tranId)).multi_card_name, 'bkash');
    const page = await (await fetch(redirectUrl)).text();
    assert.match(page, /data-testid="gateway.method">Pay with bKash</);

    const paid = await postForm(`${redirectUrl}/pay`, {});
    assert.equal(paid.status, 303);
    assert.match(paid.headers.get('location')!, /status=success/);
    assert.equal((await state(t.ctx, booking.id)).paymentStatus, 'PAID');
    const json = await bookingJson(booking.id);
    assert.deepEqual(
      { ...json.payment, paidAt: typeof json.payment.paidAt },
      {
        method: 'BKASH',
        amountPaid: booking.totalAmount,
        paidAt: 'string',
      },
    );
    assert.ok(!Number.isNaN(Date.parse(json.payment.paidAt)));
  });

  test('each method opens the gateway on its own wallet, or on every method', async () => {
    for (const [method, restricted, shown] of [
      ['NAGAD', 'nagad', 'Pay with Nagad'],
      ['SSLCOMMERZ', null, null],
      ['CASH_ON_DELIVERY', null, null],
    ] as const) {
      const booking = await newBooking(t, user, undefined, method);
      const res = await initiate(t, user, booking.id);
      assert.equal(res.statusCode, 200, `${method}: ${res.body}`);
      const { redirectUrl, tranId } = res.json().data;
      assert.equal((await storedSession(tranId)).multi_card_name, restricted, method);
      const page = await (await fetch(redirectUrl)).text();
      if (shown) assert.ok(page.includes(shown), method);
      else assert.ok(!page.includes('gateway.method'), method);
    }
  });

  test('a booking paid, completed or cancelled is refused and no session is opened', async () => {
    const paidFirst = await newBooking(t, user, undefined, 'NAGAD');
    const first = (await initiate(t, user, paidFirst.id)).json().data;
    await postForm(`${first.redirectUrl}/pay`, {});
    const cases: [string, string, string | null, string][] = [
      ['paid', paidFirst.id, null, 'This booking is already paid.'],
      [
        'completed',
        (await newBooking(t, user, undefined, 'BKASH')).id,
        'COMPLETED',
        'This job is completed: it can no longer be paid online.',
      ],
      [
        'cancelled',
        (await newBooking(t, user, undefined, 'BKASH')).id,
        'CANCELLED',
        'This booking has been cancelled.',
      ],
    ];
    for (const [name, id, status, message] of cases) {
      if (status) await setStatus(id, status);
      const before = (await state(t.ctx, id)).payments;
      const res = await initiate(t, user, id);
      assert.equal(res.statusCode, 409, name);
      assert.equal(res.json().message, message, name);
      assert.deepEqual((await state(t.ctx, id)).payments, before, name);
    }
  });
});
