import { reply, startScriptedServer, type ScriptedReply, type ScriptedServer } from '@/test_utils/scripted_server';
import { freshBookingNotifier } from '../test_support/scripted_booking';
import type { BookingNotifier } from './booking_controller';
import { awaitPaymentConfirmation, type ConfirmationOptions } from './payment_confirmation';

// Each run asks for its own booking, so a late request of an earlier run is never counted.
let runs = 0;
const plan = { intervalMs: 40, windowMs: 400 };
// A booking answer for whichever booking the run asks about.
const booking =
  (paymentStatus: string, status = 'PENDING') =>
  (id: string) =>
    reply(200, true, { id, status, totalAmount: 1000, paymentStatus });
type Answer = ScriptedReply | ((id: string) => ScriptedReply);

let server: ScriptedServer;
let notifier: BookingNotifier;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  notifier = await freshBookingNotifier(server);
});

async function confirm(answers: Answer[], options: Partial<ConfirmationOptions> = {}) {
  runs += 1;
  const id = `run${runs}`;
  const path = `GET /api/v1/bookings/${id}`;
  server.script(path, ...answers.map((a) => (typeof a === 'function' ? a(id) : a)));
  let waited = 0;
  const started = Date.now();
  const result = await awaitPaymentConfirmation(() => notifier.fetchBooking(id), {
    stillShown: () => true,
    onWaiting: () => (waited += 1),
    plan,
    ...options,
  });
  return { result, waited, path, asks: server.requestsTo(path).length, ms: Date.now() - started };
}

describe('awaitPaymentConfirmation', () => {
  test('paid at the first answer: one ask, no waiting', async () => {
    const run = await confirm([booking('PAID')]);
    expect(run.result).toMatchObject({ paid: true, booking: { id: run.path.split('/').pop(), paymentStatus: 'PAID' } });
    expect(run).toMatchObject({ waited: 0, asks: 1 });
  });

  test('unpaid, then unreachable or refused, then paid: asks again until the server says so', async () => {
    const run = await confirm([
      booking('UNPAID'),
      'drop',
      reply(404, false, null, 'Booking not found.'),
      booking('PAID'),
    ]);
    expect(run.result?.paid).toBe(true);
    expect(run).toMatchObject({ waited: 1, asks: 4 });
  });

  test('still unpaid when the window closes: not paid, with the last copy the server gave', async () => {
    const run = await confirm([booking('UNPAID')]);
    expect(run.result).toMatchObject({ paid: false, booking: { paymentStatus: 'UNPAID' } });
    // One ask at once and about one per interval after it; never past the window.
    expect(run.asks).toBeGreaterThanOrEqual(3);
    expect(run.asks).toBeLessThanOrEqual(plan.windowMs / plan.intervalMs + 1);
    expect(run.ms).toBeLessThan(plan.windowMs + 300);
  });

  test('a cancelled booking ends the asking at once', async () => {
    const run = await confirm([booking('UNPAID', 'CANCELLED')]);
    expect(run.result).toMatchObject({ paid: false, booking: { status: 'CANCELLED' } });
    expect(run.asks).toBe(1);
  });

  test('an answer that never comes ends at the window, without a booking', async () => {
    const run = await confirm(['hang']);
    expect(run.result).toEqual({ paid: false, booking: null });
    expect(run.asks).toBe(1);
    expect(run.ms).toBeGreaterThanOrEqual(plan.windowMs - 20);
    expect(run.ms).toBeLessThan(plan.windowMs + 300);
  });

  test('a screen that has gone stops the asking and gets nothing', async () => {
    let shown = true;
    const run = await confirm([booking('UNPAID')], { onWaiting: () => (shown = false), stillShown: () => shown });
    expect(run.result).toBeNull();
    expect(run.asks).toBe(1);
    await new Promise((r) => setTimeout(r, plan.intervalMs * 3));
    expect(server.requestsTo(run.path)).toHaveLength(1);
  });
});
