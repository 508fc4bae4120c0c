import { isStatus } from '@kavri/contracts/booking_status';
import type { BookingModel } from '@/core/models/booking_model';
import { isPaid } from '../views/price_text';

/** How often and how long the server is asked whether a card payment has arrived. */
export interface ConfirmationPlan {
  intervalMs: number;
  windowMs: number;
}

// The gateway tells the backend on its own; it usually has by the time the customer is back.
export const PAYMENT_CONFIRMATION_PLAN: ConfirmationPlan = { intervalMs: 1000, windowMs: 8000 };

export type PaymentConfirmation = Readonly<{
  paid: boolean;
  /** The last copy the server gave; null when it never answered. */
  booking: BookingModel | null;
}>;

export interface ConfirmationOptions {
  /** False once the asking screen has gone: the asking stops and nothing is reported. */
  stillShown: () => boolean;
  /** Runs once, when the first answer is not yet "paid" and another will be asked for. */
  onWaiting?: () => void;
  plan?: ConfirmationPlan;
}

const LATE = Symbol('late');

function within<T>(work: Promise<T>, ms: number): Promise<T | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>((resolve) => {
    timer = setTimeout(() => resolve(LATE), Math.max(0, ms));
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the booking until the server says it is paid, for at most the plan's window: one ask
 * at once, then one per interval; a slow answer counts against the window too. A cancelled
 * booking ends the asking at once, as it will not become paid. Gives null when the screen left.
 */
export async function awaitPaymentConfirmation(
  read: () => Promise<BookingModel | null>,
  { stillShown, onWaiting, plan = PAYMENT_CONFIRMATION_PLAN }: ConfirmationOptions,
): Promise<PaymentConfirmation | null> {
  const deadline = Date.now() + plan.windowMs;
  let last: BookingModel | null = null;
  let waiting = false;
  for (;;) {
    const answer = await within(read(), deadline - Date.now());
    if (!stillShown()) return null;
    if (answer === LATE) return { paid: false, booking: last };
    if (answer !== null) {
      last = answer;
      if (isPaid(answer)) return { paid: true, booking: answer };
      if (isStatus(answer.status, 'CANCELLED')) return { paid: false, booking: answer };
    }
    if (Date.now() + plan.intervalMs > deadline) return { paid: false, booking: last };
    if (!waiting) {
      waiting = true;
      onWaiting?.();
    }
    await sleep(plan.intervalMs);
    if (!stillShown()) return null;
  }
}
