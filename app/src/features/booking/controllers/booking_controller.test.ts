import { reply, startScriptedServer, type ScriptedServer } from '@/test_utils/scripted_server';
import { freshBookingNotifier } from '../test_support/scripted_booking';
import type { BookingNotifier } from './booking_controller';

const booking = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'ASSIGNED',
  totalAmount: 1000,
  ...extra,
});

const LIST = 'GET /api/v1/bookings';
const CREATE = 'POST /api/v1/bookings';
const COUPON = 'POST /api/v1/coupons/validate';
const PAY = 'POST /api/v1/payments/initiate';
const cancelRoute = (id: string) => `POST /api/v1/bookings/${id}/cancel`;

let server: ScriptedServer;
let notifier: BookingNotifier;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.script(LIST, reply(200, true, { items: [booking('b1'), booking('b2')] }));
  notifier = await freshBookingNotifier(server);
});

const ids = () => notifier.state.myBookings.map((b) => `${b.id}:${b.status}`);

/** Every `isLoading` value while `work` runs. */
async function loadingDuring(work: () => Promise<unknown>): Promise<boolean[]> {
  const seen = [notifier.state.isLoading];
  const off = notifier.subscribe(() => seen.push(notifier.state.isLoading));
  await work();
  off();
  return seen.filter((v, i) => i === 0 || v !== seen[i - 1]);
}

describe('fetchMyBookings', () => {
  test.each<[string, unknown, string[]]>([
    ['an "items" list', { items: [booking('b1'), booking('b2')] }, ['b1:ASSIGNED', 'b2:ASSIGNED']],
    ['a bare list', [booking('b1'), booking('b2')], ['b1:ASSIGNED', 'b2:ASSIGNED']],
    ['an object without an "items" list', { items: 'none', total: 0 }, []],
    ['a text', 'nothing', []],
    ['null', null, []],
  ])('reads %s', async (_label, data, expected) => {
    server.script(LIST, reply(200, true, data));
    expect(await loadingDuring(() => notifier.fetchMyBookings())).toEqual([false, true, false]);
    expect(ids()).toEqual(expected);
    expect(notifier.state.error).toBeNull();
    expect(server.requestsTo(LIST)[0].headers.authorization).toBe('Bearer access-1');
  });

  test('"success" false keeps the list and clears an earlier error', async () => {
    await notifier.fetchMyBookings();
    server.script(LIST, reply(500, false, null, 'down'));
    await notifier.fetchMyBookings();
    expect(notifier.state.error).toBe('Request failed with status code 500');
    server.script(LIST, reply(200, false, [booking('b9')]));
    await notifier.fetchMyBookings();
    expect(ids()).toEqual(['b1:ASSIGNED', 'b2:ASSIGNED']);
    expect(notifier.state.error).toBeNull();
  });

  test('a bad element keeps the list and stores the decoding failure', async () => {
    await notifier.fetchMyBookings();
    server.script(LIST, reply(200, true, [booking('b3'), { id: 4, status: 'X' }]));
    await notifier.fetchMyBookings();
    expect(ids()).toEqual(['b1:ASSIGNED', 'b2:ASSIGNED']);
    expect(notifier.state.error).toMatch(/"id"/);
    expect(notifier.state.isLoading).toBe(false);
  });
});

describe('createBooking', () => {
  test('sends the fixed city and position and UTC text, and puts the new booking first', async () => {
    await notifier.fetchMyBookings();
    server.script(CREATE, reply(201, true, booking('b3', { scheduledAt: '2099-01-01T00:00:00.000Z' })));
    const when = new Date(Date.UTC(2025, 2, 1, 4, 30, 5, 7));
    const created = await notifier.createBooking('House 42, Road 11', when, 'svc-1');
    expect(created?.id).toBe('b3');
    expect(ids()).toEqual(['b3:ASSIGNED', 'b1:ASSIGNED', 'b2:ASSIGNED']);
    expect(server.requestsTo(CREATE)[0].rawBody).toBe(
      '{"serviceId":"svc-1","addressLine":"House 42, Road 11","city":"Dhaka","latitude":23.7937,' +
        '"longitude":90.4066,"scheduledAt":"2025-03-01T04:30:05.007Z"}',
    );
  });

  test('a local time goes out as the same instant in UTC', async () => {
    server.script(CREATE, reply(201, true, booking('b3')));
    const local = new Date(2025, 5, 15, 21, 45);
    await notifier.createBooking('A', local, 'svc-1');
    const sent = (server.requestsTo(CREATE)[0].body as { scheduledAt: string }).scheduledAt;
    expect(sent).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(new Date(sent).getTime()).toBe(local.getTime());
  });

  test.each<[string, Parameters<ScriptedServer['script']>[1], RegExp | string]>([
    ['a refusal with a message', reply(200, false, null, 'Slot taken'), 'Slot taken'],
    ['a refusal without a message', reply(200, false, null), 'Failed to create booking'],
    ['an error status with a message', reply(400, false, null, 'Choose a service.'), 'Choose a service.'],
    ['an error status without a message', { status: 502, body: { error: 'bad gateway' } }, 'Booking request failed'],
    ['no answer at all', 'drop', 'Booking request failed'],
    ['a booking that does not decode', reply(201, true, { status: 'ASSIGNED' }), /"id"/],
  ])('%s gives none and an error', async (_label, failing, error) => {
    server.script(CREATE, failing);
    expect(await loadingDuring(() => notifier.createBooking('A', new Date(), 's'))).toEqual([false, true, false]);
    expect(notifier.state.error).toMatch(error);
    expect(notifier.state.myBookings).toEqual([]);
  });
});

describe('coupons', () => {
  test('an accepted coupon records code and discount, for text and number amounts', async () => {
    server.script(COUPON, reply(200, true, { discountAmount: '150.50' }));
    expect(await notifier.applyCoupon('SAVE', 1500)).toBe(true);
    expect(server.requestsTo(COUPON)[0].rawBody).toBe('{"code":"SAVE","orderAmount":1500}');
    expect(notifier.state).toMatchObject({ discountAmount: 150.5, appliedCouponCode: 'SAVE', error: null });
  });

  test('data without "discountAmount" gives 0 and still accepts', async () => {
    server.script(COUPON, reply(200, true, { code: 'ZERO' }));
    expect(await notifier.applyCoupon('ZERO', 500)).toBe(true);
    expect(notifier.state).toMatchObject({ discountAmount: 0, appliedCouponCode: 'ZERO' });
  });

  test.each<[string, Parameters<ScriptedServer['script']>[1], RegExp | string]>([
    ['null data', reply(200, true, null), /"data"/],
    ['a refusal with a message', reply(200, false, null, 'Coupon expired'), 'Coupon expired'],
    ['a refusal without a message', reply(200, false, null), 'Invalid coupon'],
    ['an error status with a message', reply(404, false, null, 'No such coupon'), 'No such coupon'],
    ['no answer at all', 'drop', 'Coupon validation failed'],
  ])('%s after an accepted coupon keeps it and gives false', async (_label, failing, error) => {
    notifier.startCheckout('svc-1');
    server.script(COUPON, reply(200, true, { discountAmount: 200 }), failing);
    await notifier.applyCoupon('FIRST', 1500);
    expect(await notifier.applyCoupon('SECOND', 1500)).toBe(false);
    expect(notifier.state).toMatchObject({ discountAmount: 200, appliedCouponCode: 'FIRST', isLoading: false });
    expect(notifier.state.error).toMatch(error);
  });

  test('a coupon applies to its own checkout only and is sent with that booking', async () => {
    server.script(COUPON, reply(200, true, { discountAmount: 200 }));
    server.script(CREATE, reply(201, true, booking('b3')));
    notifier.startCheckout('svc-1');
    await notifier.applyCoupon('SAVE', 1500);
    await notifier.createBooking('A', new Date(), 'svc-2');
    await notifier.createBooking('A', new Date(), 'svc-1');
    const sent = server.requestsTo(CREATE).map((r) => (r.body as { couponCode?: string }).couponCode);
    expect(sent).toEqual([undefined, 'SAVE']);

    notifier.startCheckout('svc-1');
    expect(notifier.state).toMatchObject({ discountAmount: 0, appliedCouponCode: null });
    await notifier.createBooking('A', new Date(), 'svc-1');
    expect((server.requestsTo(CREATE)[2].body as { couponCode?: string }).couponCode).toBeUndefined();
  });

  test('an answer for an earlier checkout does not land on the next one', async () => {
    notifier.startCheckout('svc-1');
    server.script(COUPON, reply(200, true, { discountAmount: 200 }));
    const pending = notifier.applyCoupon('SAVE', 1500);
    notifier.startCheckout('svc-2');
    expect(await pending).toBe(false);
    expect(notifier.state).toMatchObject({ discountAmount: 0, appliedCouponCode: null, isLoading: false });
  });
});

describe('initiatePayment', () => {
  test.each<[string, Parameters<ScriptedServer['script']>[1], string | null, string | RegExp | null]>([
    ['a page address', reply(200, true, { redirectUrl: 'https://pay.example/s/1' }), 'https://pay.example/s/1', null],
    ['no redirectUrl', reply(200, true, { sessionId: 'x' }), null, null],
    ['null data', reply(200, true, null), null, null],
    ['a refusal with a message', reply(200, false, null, 'Already paid'), null, 'Already paid'],
    ['a refusal without a message', reply(200, false, null), null, 'Payment initiation failed'],
    ['an error status without a message', { status: 500, body: {} }, null, 'Payment initiation error'],
    ['no answer at all', 'drop', null, 'Payment initiation error'],
    ['a numeric redirectUrl', reply(200, true, { redirectUrl: 5 }), null, /redirectUrl/],
  ])('%s', async (_label, answer, url, error) => {
    server.script(PAY, answer);
    expect(await notifier.initiatePayment('b1')).toBe(url);
    expect(notifier.state.isLoading).toBe(false);
    if (error === null) expect(notifier.state.error).toBeNull();
    else expect(notifier.state.error).toMatch(error);
    expect(server.requestsTo(PAY)[0].rawBody).toBe('{"bookingId":"b1","gateway":"SSLCOMMERZ"}');
  });
});

describe('fetchBooking', () => {
  const one = (id: string) => `GET /api/v1/bookings/${id}`;

  test('reads the booking with its payment state and replaces its copy in the list', async () => {
    await notifier.fetchMyBookings();
    server.script(one('b2'), reply(200, true, booking('b2', { paymentStatus: 'PAID', status: 'PENDING' })));
    const seen = await loadingDuring(async () => {
      const fresh = await notifier.fetchBooking('b2');
      expect(fresh).toMatchObject({ id: 'b2', paymentStatus: 'PAID' });
    });
    expect(seen).toEqual([false]);
    expect(ids()).toEqual(['b1:ASSIGNED', 'b2:PENDING']);
    expect(notifier.state.myBookings[1].paymentStatus).toBe('PAID');
    expect(server.requestsTo(one('b2'))[0].headers.authorization).toBe('Bearer access-1');
  });

  test('a booking not in the list is returned without adding it', async () => {
    server.script(one('b7'), reply(200, true, booking('b7', { paymentStatus: 'UNPAID' })));
    expect(await notifier.fetchBooking('b7')).toMatchObject({ id: 'b7', paymentStatus: 'UNPAID' });
    expect(notifier.state.myBookings).toEqual([]);
  });

  test.each<[string, Parameters<ScriptedServer['script']>[1]]>([
    ["not the caller's", reply(404, false, null, 'Booking not found.')],
    ['a refusal with success status', reply(200, false, null)],
    ['no answer', 'drop'],
    ['another booking', reply(200, true, booking('b9', { paymentStatus: 'PAID' }))],
    ['a body that does not decode', reply(200, true, { status: 'PAID' })],
  ])('%s gives null and leaves the state alone', async (_label, answer) => {
    await notifier.fetchMyBookings();
    const before = notifier.state;
    server.script(one('b1'), answer);
    expect(await notifier.fetchBooking('b1')).toBeNull();
    expect(notifier.state).toBe(before);
  });

  test('the id goes into the path encoded', async () => {
    server.script('GET /api/v1/bookings/a%2Fb', reply(200, true, booking('a/b')));
    expect(await notifier.fetchBooking('a/b')).toMatchObject({ id: 'a/b' });
  });
});

describe('cancelBooking', () => {
  beforeEach(() => notifier.fetchMyBookings());

  test('an accepted cancellation reloads the list', async () => {
    server.script(cancelRoute('b1'), reply(200, true, booking('b1', { status: 'CANCELLED' })));
    server.script(LIST, reply(200, true, [booking('b1', { status: 'CANCELLED' }), booking('b2')]));
    expect(await notifier.cancelBooking('b1')).toBe('cancelled');
    expect(server.requestsTo(cancelRoute('b1'))[0].rawBody).toBe('{"reason":"Customer requested cancellation"}');
    expect(ids()).toEqual(['b1:CANCELLED', 'b2:ASSIGNED']);
    expect(server.requestsTo(LIST)).toHaveLength(2);
  });

  test.each<[string, Parameters<ScriptedServer['script']>[1], string, boolean]>([
    ['"success" false', reply(200, false, null, 'Too late to cancel'), 'Too late to cancel', false],
    [
      'an error status with a message',
      reply(409, false, null, 'Worker already started'),
      'Worker already started',
      false,
    ],
    ['an error status without a message', { status: 500, body: 'oops' }, 'Could not cancel the booking.', false],
    // Once the customer has agreed, the same answer again is an ordinary refusal.
    [
      'an open payment after the customer agreed',
      { status: 409, body: { success: false, data: null, message: 'Still open', code: 'PAYMENT_PENDING' } },
      'Still open',
      true,
    ],
  ])('a refusal (%s) leaves the list and gives "refused" with the message', async (_label, refusal, error, agreed) => {
    server.script(cancelRoute('b1'), refusal);
    const before = notifier.state.myBookings;
    expect(await notifier.cancelBooking('b1', { confirmPendingPayment: agreed })).toBe('refused');
    expect(notifier.state.myBookings).toBe(before);
    expect(notifier.state.error).toBe(error);
    // Nothing is pending: the next reload sends nothing again.
    await notifier.fetchMyBookings();
    expect(server.requestsTo(cancelRoute('b1'))).toHaveLength(1);
  });

  test('offline: cancels locally, then sends it again before the next reload until it is answered', async () => {
    server.script(cancelRoute('b1'), 'drop');
    expect(await notifier.cancelBooking('b1')).toBe('cancelled');
    expect(ids()).toEqual(['b1:CANCELLED', 'b2:ASSIGNED']);

    // Still offline: the re-send fails, the cancellation stays pending.
    server.script(LIST, 'drop');
    await notifier.fetchMyBookings();
    expect(server.requestsTo(cancelRoute('b1'))).toHaveLength(2);
    expect(ids()).toEqual(['b1:CANCELLED', 'b2:ASSIGNED']);

    // Back online: the re-send goes out before the list is read, and the list shows the server's view.
    server.script(cancelRoute('b1'), reply(200, true, booking('b1', { status: 'CANCELLED' })));
    server.script(LIST, reply(200, true, [booking('b1', { status: 'CANCELLED' }), booking('b2')]));
    server.requests.length = 0;
    await notifier.fetchMyBookings();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([cancelRoute('b1'), LIST]);
    expect(server.requestsTo(cancelRoute('b1'))[0].headers.authorization).toBe('Bearer access-1');
    expect(ids()).toEqual(['b1:CANCELLED', 'b2:ASSIGNED']);
    await notifier.fetchMyBookings();
    expect(server.requestsTo(cancelRoute('b1'))).toHaveLength(1);
  });

  test('a re-send the server refuses ends the pending cancellation and the reload shows the truth', async () => {
    server.script(cancelRoute('b2'), 'drop');
    await notifier.cancelBooking('b2');
    server.script(cancelRoute('b2'), reply(409, false, null, 'Already completed'));
    server.script(LIST, reply(200, true, [booking('b1'), booking('b2', { status: 'COMPLETED' })]));
    await notifier.fetchMyBookings();
    expect(ids()).toEqual(['b1:ASSIGNED', 'b2:COMPLETED']);
    await notifier.fetchMyBookings();
    expect(server.requestsTo(cancelRoute('b2'))).toHaveLength(2);
  });

  test('an open card payment holds the cancellation back until the customer agrees', async () => {
    const message = 'A card payment for this booking is still open.';
    server.script(cancelRoute('b1'), {
      status: 409,
      body: { success: false, data: null, message, code: 'PAYMENT_PENDING' },
    });
    const before = notifier.state.myBookings;
    expect(await notifier.cancelBooking('b1')).toBe('paymentPending');
    expect(notifier.state.myBookings).toBe(before);
    expect(notifier.state.error).toBe(message);

    server.script(cancelRoute('b1'), reply(200, true, booking('b1', { status: 'CANCELLED' })));
    server.script(LIST, reply(200, true, [booking('b1', { status: 'CANCELLED' }), booking('b2')]));
    expect(await notifier.cancelBooking('b1', { confirmPendingPayment: true })).toBe('cancelled');
    expect(server.requestsTo(cancelRoute('b1')).map((r) => r.rawBody)).toEqual([
      '{"reason":"Customer requested cancellation"}',
      '{"reason":"Customer requested cancellation","confirmPendingPayment":true}',
    ]);
    expect(ids()).toEqual(['b1:CANCELLED', 'b2:ASSIGNED']);
    expect(notifier.state.error).toBeNull();
  });

  test('an agreed cancellation made offline is sent again with the agreement', async () => {
    server.script(cancelRoute('b1'), 'drop');
    expect(await notifier.cancelBooking('b1', { confirmPendingPayment: true })).toBe('cancelled');
    server.script(cancelRoute('b1'), reply(200, true, booking('b1', { status: 'CANCELLED' })));
    await notifier.fetchMyBookings();
    const sent = server.requestsTo(cancelRoute('b1')).map((r) => r.body);
    expect(sent).toEqual([
      { reason: 'Customer requested cancellation', confirmPendingPayment: true },
      { reason: 'Customer requested cancellation', confirmPendingPayment: true },
    ]);
  });

  test('does not touch isLoading', async () => {
    server.script(cancelRoute('b1'), reply(200, false, null));
    expect(await loadingDuring(() => notifier.cancelBooking('b1'))).toEqual([false]);
  });
});
