import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { recordCashCollected } from '../src/domain/payments/cash';
import { lockBooking } from '../src/domain/payments/payment_sessions';
import { AppError } from '../src/http/envelope';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { initiate, newBooking, postForm, type User } from './payment_fixtures';

describe('cash collected by the worker at completion', () => {
  let t: TestServer;
  let user: User;
  before(async () => {
    t = await startTestServer({ listen: true, env: { SIMULATION_SPEED: '0.001', KAVRI_DEV_MODE: '1' } });
    user = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
  });
  after(() => t.close());

  /** A booking in progress whose total is `paisa`, so the rounding the customer saw is known. */
  async function jobCosting(paisa: number): Promise<string> {
    const { id } = await newBooking(t, user);
    await t.ctx.db
      .updateTable('bookings')
      .set({ status: 'IN_PROGRESS', total_amount_paisa: paisa })
      .where('id', '=', id)
      .execute();
    return id;
  }
  // As the completion calls it: inside its transaction, holding the booking.
  const collect = (id: string, amount: string | null) =>
    t.ctx.db.transaction().execute(async (trx) => {
      const booking = await lockBooking(trx, id);
      await recordCashCollected(t.ctx, trx, booking!, amount);
    });
  const payments = (id: string) =>
    t.ctx.db
      .selectFrom('payments')
      .select(['status', 'gateway', 'method', 'amount_paisa'])
      .where('booking_id', '=', id)
      .orderBy('created_at')
      .execute();
  const paymentStatus = async (id: string) =>
    (await t.ctx.db.selectFrom('bookings').select('payment_status').where('id', '=', id).executeTakeFirstOrThrow())
      .payment_status;
  const bookingJson = async (id: string) =>
    (await t.server.app.inject({ url: `/api/v1/bookings/${id}`, headers: bearer(user.accessToken) })).json().data;

  test('the total, to the paisa or in whole taka as shown, pays the booking in cash', async () => {
    for (const [total, typed, recorded] of [
      [127415, '1274.15', 127415],
      [127415, '1274', 127400],
      [127450, '৳ 1275', 127500],
      [150000, '1500.00', 150000],
    ] as const) {
      const id = await jobCosting(total);
      await collect(id, typed);
      assert.equal(await paymentStatus(id), 'PAID', typed);
      assert.deepEqual(
        (await payments(id)).map((p) => ({ ...p, amount_paisa: Number(p.amount_paisa) })),
        [{ status: 'VALID', gateway: 'CASH', method: 'CASH_ON_DELIVERY', amount_paisa: recorded }],
        typed,
      );
      const json = await bookingJson(id);
      assert.equal(json.paymentStatus, 'PAID');
      assert.deepEqual(
        [json.payment.method, json.payment.amountPaid],
        ['CASH_ON_DELIVERY', (recorded / 100).toFixed(2)],
      );
      assert.ok(!Number.isNaN(Date.parse(json.payment.paidAt)));
    }
  });

  test('any other amount is refused with the amount due, and nothing is written', async () => {
    const id = await jobCosting(127450);
    for (const typed of ['1274', '1276', '0', '-1275', '1275.001', 'abc', '', null]) {
      await assert.rejects(collect(id, typed), (error: unknown) => {
        assert.ok(error instanceof AppError, String(typed));
        assert.equal(error.statusCode, 400);
        assert.equal(error.message, 'The amount collected must be ৳ 1275.');
        assert.equal(error.details.code, 'CASH_AMOUNT');
        return true;
      });
    }
    assert.equal(await paymentStatus(id), 'UNPAID');
    assert.deepEqual(await payments(id), []);
    assert.equal((await bookingJson(id)).payment, null);
  });

  test('a booking paid online needs no cash: whatever is sent, nothing changes', async () => {
    const { id } = await newBooking(t, user, undefined, 'BKASH');
    const { redirectUrl } = (await initiate(t, user, id)).json().data;
    await postForm(`${redirectUrl}/pay`, {});
    const before = await payments(id);
    assert.equal(before.length, 1);
    await collect(id, null);
    await collect(id, '1');
    assert.deepEqual(await payments(id), before);
    assert.equal((await bookingJson(id)).payment.method, 'BKASH');
  });

  test('an online session still open is withdrawn; its money arriving later is owed back', async () => {
    const { id, totalAmount } = await newBooking(t, user, undefined, 'NAGAD');
    const { redirectUrl } = (await initiate(t, user, id)).json().data;
    await collect(id, totalAmount);
    const late = await postForm(`${redirectUrl}/pay`, {});
    assert.equal(late.status, 303);
    assert.deepEqual(
      (await payments(id)).map((p) => [p.gateway, p.status]),
      [
        ['SSLCOMMERZ', 'REFUND_DUE'],
        ['CASH', 'VALID'],
      ],
    );
    const json = await bookingJson(id);
    assert.equal(json.payment.method, 'CASH_ON_DELIVERY');
    assert.equal(json.refund.amount, totalAmount);
  });
});
