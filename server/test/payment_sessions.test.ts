import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, createUser, startTestServer, type TestServer } from './helpers';
import { ManualClock } from './manual_clock';
import { initiate, newBooking, postForm, type User } from './payment_fixtures';

describe('one payment per booking', () => {
  let t: TestServer;
  let user: User;
  const clock = new ManualClock();
  before(async () => {
    t = await startTestServer({
      listen: true,
      clock,
      // Tokens outlive the clock moves below.
      env: { SIMULATION_SPEED: '0.001', KAVRI_DEV_MODE: '1', ACCESS_TOKEN_TTL_SECONDS: '86400' },
    });
    user = await createUser(t.ctx, { fullName: 'Nusrat Jahan' });
  });
  after(() => t.close());

  const payments = (bookingId: string) =>
    t.ctx.db
      .selectFrom('payments')
      .select(['tran_id', 'status', 'refund_reason'])
      .where('booking_id', '=', bookingId)
      .execute();
  const start = async (bookingId: string) => {
    const res = await initiate(t, user, bookingId);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().data as { redirectUrl: string; tranId: string };
  };
  const pay = async (redirectUrl: string) => assert.equal((await postForm(`${redirectUrl}/pay`, {})).status, 303);
  const getBooking = async (id: string) =>
    (await t.server.app.inject({ url: `/api/v1/bookings/${id}`, headers: bearer(user.accessToken) })).json();
  const cancel = (id: string, extra: object = {}) =>
    t.server.app.inject({
      method: 'POST',
      url: `/api/v1/bookings/${id}/cancel`,
      headers: bearer(user.accessToken),
      payload: { reason: 'Customer requested cancellation', ...extra },
    });
  const counts = (rows: { status: string }[]) =>
    Object.fromEntries(
      [...new Set(rows.map((r) => r.status))].sort().map((s) => [s, rows.filter((r) => r.status === s).length]),
    );

  test('ten parallel starts leave one open session; paying two counts one and owes the other back', async () => {
    const booking = await newBooking(t, user);
    const started = await Promise.all(Array.from({ length: 10 }, () => start(booking.id)));
    const rows = await payments(booking.id);
    assert.deepEqual(counts(rows), { INITIATED: 1, VOIDED: 9 });

    const open = started.find((s) => s.tranId === rows.find((r) => r.status === 'INITIATED')!.tran_id)!;
    const voided = started.find((s) => s !== open)!;
    await Promise.all([pay(open.redirectUrl), pay(voided.redirectUrl)]);

    const after = await payments(booking.id);
    assert.deepEqual(counts(after), { REFUND_DUE: 1, VALID: 1, VOIDED: 8 });
    assert.equal(after.find((r) => r.status === 'VALID')!.tran_id, open.tranId);
    assert.ok(after.find((r) => r.status === 'REFUND_DUE')!.refund_reason);
    const json = await getBooking(booking.id);
    assert.equal(json.success, true);
    assert.deepEqual([json.data.id, json.data.status, json.data.paymentStatus], [booking.id, 'PENDING', 'PAID']);
  });

  test('a booking with an open card payment is cancelled only when the caller confirms it', async () => {
    const booking = await newBooking(t, user);
    const session = await start(booking.id);

    const refused = await cancel(booking.id);
    assert.equal(refused.statusCode, 409);
    assert.deepEqual(refused.json(), {
      success: false,
      data: null,
      message:
        'A card payment for this booking is still open. If you cancel now, a payment that still goes through will be refunded.',
      code: 'PAYMENT_PENDING',
    });
    assert.equal((await getBooking(booking.id)).data.status, 'PENDING');

    const confirmed = await cancel(booking.id, { confirmPendingPayment: true });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    assert.equal(confirmed.json().data.status, 'CANCELLED');
    assert.deepEqual(counts(await payments(booking.id)), { VOIDED: 1 });

    // The customer still pays on the page they had open: owed back, the booking stays cancelled and unpaid.
    await pay(session.redirectUrl);
    assert.deepEqual(await payments(booking.id), [
      { tran_id: session.tranId, status: 'REFUND_DUE', refund_reason: 'booking cancelled' },
    ]);
    const json = (await getBooking(booking.id)).data;
    assert.deepEqual([json.status, json.paymentStatus], ['CANCELLED', 'UNPAID']);
    assert.deepEqual(json.refund, {
      amount: booking.totalAmount,
      status: 'DUE',
      reason: 'booking cancelled',
      dueAt: clock.now().toISOString(),
    });
    assert.equal((await initiate(t, user, booking.id)).statusCode, 409);
  });

  test('cancelling a card-paid booking owes its payment back once, with the reason, in every answer', async () => {
    const booking = await newBooking(t, user);
    const session = await start(booking.id);
    await pay(session.redirectUrl);
    assert.equal((await getBooking(booking.id)).data.refund, null);

    const cancelled = await cancel(booking.id);
    assert.equal(cancelled.statusCode, 200, cancelled.body);
    const refund = {
      amount: booking.totalAmount,
      status: 'DUE',
      reason: 'booking cancelled',
      dueAt: clock.now().toISOString(),
    };
    const data = cancelled.json().data;
    assert.deepEqual([data.status, data.paymentStatus, data.refund], ['CANCELLED', 'PAID', refund]);
    const row = await t.ctx.db
      .selectFrom('payments')
      .select(['tran_id', 'status', 'amount_paisa', 'refund_reason', 'refund_due_at'])
      .where('booking_id', '=', booking.id)
      .execute();
    assert.deepEqual(row, [
      {
        tran_id: session.tranId,
        status: 'REFUND_DUE',
        amount_paisa: Math.round(Number(booking.totalAmount) * 100),
        refund_reason: 'booking cancelled',
        refund_due_at: refund.dueAt,
      },
    ]);

    clock.advanceMs(60_000);
    const again = await cancel(booking.id);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json().data.refund, refund);
    const listed = await t.server.app.inject({ url: '/api/v1/bookings', headers: bearer(user.accessToken) });
    assert.deepEqual(listed.json().data.items.find((b: { id: string }) => b.id === booking.id).refund, refund);
    assert.deepEqual(counts(await payments(booking.id)), { REFUND_DUE: 1 });

    const unpaid = await newBooking(t, user);
    const plain = await cancel(unpaid.id);
    assert.deepEqual([plain.json().data.status, plain.json().data.refund], ['CANCELLED', null]);
    assert.deepEqual(await payments(unpaid.id), []);
  });

  test('a cancellation racing the payment confirmation, or another cancellation, owes the money back once', async () => {
    const racing = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const booking = await newBooking(t, user);
        const session = await start(booking.id);
        await Promise.all([cancel(booking.id, { confirmPendingPayment: true }), pay(session.redirectUrl)]);
        return booking;
      }),
    );
    const paid = await newBooking(t, user);
    await pay((await start(paid.id)).redirectUrl);
    const twice = await Promise.all([cancel(paid.id), cancel(paid.id)]);
    assert.deepEqual(
      twice.map((r) => r.statusCode),
      [200, 200],
    );

    for (const booking of [...racing, paid]) {
      const rows = await payments(booking.id);
      assert.deepEqual(
        rows.map((r) => [r.status, r.refund_reason]),
        [['REFUND_DUE', 'booking cancelled']],
      );
      const json = (await getBooking(booking.id)).data;
      assert.equal(json.status, 'CANCELLED');
      assert.equal(json.refund.amount, booking.totalAmount);
    }
  });

  test('a session expires after the set time: it no longer holds up a cancellation nor pays', async () => {
    const kept = await newBooking(t, user);
    const late = await start(kept.id);
    const other = await newBooking(t, user);
    await start(other.id);
    clock.advanceMs(31 * 60_000);

    await pay(late.redirectUrl);
    assert.deepEqual(await payments(kept.id), [
      { tran_id: late.tranId, status: 'REFUND_DUE', refund_reason: 'session expired' },
    ]);
    assert.equal((await getBooking(kept.id)).data.paymentStatus, 'UNPAID');
    const cancelled = await cancel(other.id);
    assert.equal(cancelled.statusCode, 200, cancelled.body);
    // A fresh start after expiry is a normal payment again.
    await pay((await start(kept.id)).redirectUrl);
    assert.equal((await getBooking(kept.id)).data.paymentStatus, 'PAID');
  });

  test('GET /bookings/:id answers only the caller’s own booking', async () => {
    const booking = await newBooking(t, user);
    const stranger = await createUser(t.ctx);
    for (const [token, id] of [
      [stranger.accessToken, booking.id],
      [user.accessToken, 'no-such-booking'],
    ] as const) {
      const res = await t.server.app.inject({ url: `/api/v1/bookings/${id}`, headers: bearer(token) });
      assert.equal(res.statusCode, 404);
      assert.deepEqual(res.json(), { success: false, data: null, message: 'Booking not found.' });
    }
  });
});
