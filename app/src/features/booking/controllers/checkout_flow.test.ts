import { reply, startScriptedServer, type ScriptedServer } from '@/test_utils/scripted_server';
import { signedInTestContainer } from '@/test_utils/test_container';
import { BookingNotifier, bookingNotifierProvider } from './booking_controller';
import type { CheckoutInput, PaymentPageRequest } from './checkout_flow';

const CREATE = 'POST /api/v1/bookings';
const PAY = 'POST /api/v1/payments/initiate';
const READ = 'GET /api/v1/bookings/bk-1';
const created = (extra: Record<string, unknown> = {}) =>
  reply(201, true, { id: 'bk-1', status: 'PENDING', totalAmount: 1275, paymentStatus: 'UNPAID', ...extra });

const input = (cardPayment: boolean): CheckoutInput => ({
  serviceId: 's1',
  basePrice: 1500,
  addressLine: 'House 42',
  scheduledAt: new Date('2030-01-01T10:00:00Z'),
  paymentMethod: cardPayment ? 'SSLCOMMERZ' : 'CASH_ON_DELIVERY',
});

let server: ScriptedServer;
let notifier: BookingNotifier;
let pages: PaymentPageRequest[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  pages = [];
  const { container } = await signedInTestContainer(server.baseUrl);
  notifier = container.read(bookingNotifierProvider);
});

/** Runs the flow with a payment page that ends with `page`, on a screen that stays shown. */
function checkout(cardPayment: boolean, page?: boolean) {
  return notifier.checkout(input(cardPayment), {
    openPayment: async (request) => {
      pages.push(request);
      return page;
    },
    stillShown: () => true,
  });
}

describe('checkout', () => {
  test.each<[string, () => void, boolean, boolean | undefined, string, string | null]>([
    // case, server script, card payment, how the page ends, outcome, the booking's payment state
    ['cash', () => server.script(CREATE, created()), false, undefined, 'booked', 'UNPAID'],
    [
      'card without a page address',
      () => (server.script(CREATE, created()), server.script(PAY, reply(200, true, { redirectUrl: null }))),
      true,
      undefined,
      'booked',
      'UNPAID',
    ],
    [
      'card whose start fails',
      () => (server.script(CREATE, created()), server.script(PAY, reply(500, false, null, 'Gateway down'))),
      true,
      undefined,
      'booked',
      'UNPAID',
    ],
    [
      'card page cancelled',
      () => (server.script(CREATE, created()), server.script(PAY, reply(200, true, { redirectUrl: 'https://pay/1' }))),
      true,
      false,
      'paymentUnconfirmed',
      'UNPAID',
    ],
    [
      'card page left by back',
      () => (server.script(CREATE, created()), server.script(PAY, reply(200, true, { redirectUrl: 'https://pay/1' }))),
      true,
      undefined,
      'paymentUnconfirmed',
      'UNPAID',
    ],
    [
      'card paid and confirmed',
      () => {
        server.script(CREATE, created());
        server.script(PAY, reply(200, true, { redirectUrl: 'https://pay/1' }));
        server.script(READ, created({ paymentStatus: 'PAID' }));
      },
      true,
      true,
      'paid',
      'PAID',
    ],
  ])('%s', async (_case, script, card, page, kind, paymentStatus) => {
    script();
    const outcome = await checkout(card, page);
    expect(outcome).toMatchObject({ kind, booking: { id: 'bk-1', paymentStatus } });
    // Only a page that ended as paid makes the server be asked.
    expect(server.requestsTo(READ)).toHaveLength(page === true ? 1 : 0);
    expect(notifier.state.checkout.kind).toBe('idle');
  });

  test('the payment page is shown the amount the server will charge', async () => {
    server.script(CREATE, created());
    server.script(PAY, reply(200, true, { redirectUrl: 'https://pay/1' }));
    await checkout(true, false);
    expect(pages).toEqual([{ paymentUrl: 'https://pay/1', amount: 1275, bookingId: 'bk-1' }]);
  });

  test('a refused booking gives the server message and marks the checkout failed', async () => {
    server.script(CREATE, reply(400, false, null, 'Choose a date and time.'));
    expect(await checkout(true)).toEqual({ kind: 'refused', message: 'Choose a date and time.' });
    expect(server.requestsTo(PAY)).toHaveLength(0);
    expect(notifier.state.checkout).toEqual({ kind: 'failed', error: 'Choose a date and time.' });
    expect(notifier.state.create.error).toBe('Choose a date and time.');
  });

  test.each([
    ['after the booking is made', 0, 0],
    ['while the payment page is open', 2, 1],
  ])('a screen that closes %s stops the flow there', async (_when, shownFor, pagesOpened) => {
    server.script(CREATE, created());
    server.script(PAY, reply(200, true, { redirectUrl: 'https://pay/1' }));
    server.script(READ, created({ paymentStatus: 'PAID' }));
    let asked = 0;
    const outcome = await notifier.checkout(input(true), {
      openPayment: async (request) => {
        pages.push(request);
        return true;
      },
      stillShown: () => ++asked <= shownFor,
    });
    expect(outcome).toEqual({ kind: 'stopped' });
    expect(pages).toHaveLength(pagesOpened);
    expect(server.requestsTo(PAY)).toHaveLength(pagesOpened);
    expect(server.requestsTo(READ)).toHaveLength(0);
    expect(notifier.state.checkout.kind).toBe('idle');
  });
});

describe('each operation has its own status', () => {
  test('a reload that finishes during a coupon check leaves the coupon running and isLoading true', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.setScript(async (request) => {
      if (request.path.endsWith('/coupons/validate')) {
        await gate;
        return reply(200, true, { discountAmount: 50 });
      }
      return reply(200, true, { items: [] });
    });
    const coupon = notifier.applyCoupon('SAVE', 1000);
    await notifier.fetchMyBookings();
    expect(notifier.state).toMatchObject({ isLoading: true, list: { kind: 'idle' }, coupon: { kind: 'running' } });
    release();
    expect(await coupon).toBe(true);
    expect(notifier.state).toMatchObject({ isLoading: false, coupon: { kind: 'idle' } });
  });

  test('a refused cancellation keeps its message through a reload, which clears only the last error', async () => {
    server.script('GET /api/v1/bookings', reply(200, true, { items: [] }));
    server.script('POST /api/v1/bookings/b1/cancel', reply(409, false, null, 'The job has started.'));
    expect(await notifier.cancelBooking('b1')).toBe('refused');
    await notifier.fetchMyBookings();
    expect(notifier.state.error).toBeNull();
    expect(notifier.state.cancel).toEqual({ kind: 'failed', error: 'The job has started.' });
  });
});
