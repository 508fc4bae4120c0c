import { timingSafeEqual } from 'node:crypto';
import type { Booking } from '../../db/schema';
import { AppError, badRequest, conflict } from '../../http/envelope';
import type { Trx } from '../payments/payment_sessions';

// The start and end codes are four digits the customer reads out: a guesser could try them all,
// so after a few wrong ones the code locks for a while. Wrong tries are written even though the
// move is refused, so the caller commits them before it answers.

export const CODE_TRIES = 5;
export const CODE_LOCK_MS = 10 * 60 * 1000;

export const WRONG_CODE = 'WRONG_CODE';
export const START_LOCKED = 'START_LOCKED';
export const END_LOCKED = 'END_LOCKED';

export type CodeKind = 'start' | 'end';

const COLUMNS = {
  start: { code: 'start_otp', attempts: 'start_attempts', lockedUntil: 'start_locked_until', lockCode: START_LOCKED },
  end: { code: 'end_otp', attempts: 'end_attempts', lockedUntil: 'end_locked_until', lockCode: END_LOCKED },
} as const;

const NAME: Record<CodeKind, string> = { start: 'start code', end: 'completion code' };

export type CodeCheck =
  | { ok: true }
  /** Refused; `lockedNow` when this wrong try is the one that locked the code. */
  | { ok: false; error: AppError; lockedNow?: string };

/** Checks the code against the booking locked in `trx`, counting a wrong one and locking after the last try. */
export async function checkCode(
  trx: Trx,
  booking: Booking,
  kind: CodeKind,
  given: string,
  now: Date,
): Promise<CodeCheck> {
  const col = COLUMNS[kind];
  const lockedUntil = booking[col.lockedUntil];
  if (lockedUntil && Date.parse(lockedUntil) > now.getTime()) {
    return { ok: false, error: lockedError(kind, lockedUntil, now) };
  }
  if (sameCode(given, booking[col.code])) return { ok: true };

  const wrong = Number(booking[col.attempts] ?? 0) + 1;
  const locks = wrong >= CODE_TRIES;
  const until = locks ? new Date(now.getTime() + CODE_LOCK_MS).toISOString() : null;
  await trx
    .updateTable('bookings')
    .set({ [col.attempts]: locks ? 0 : wrong, [col.lockedUntil]: until })
    .where('id', '=', booking.id)
    .execute();
  if (until) {
    const message = `That ${NAME[kind]} is not right. Too many wrong tries: try again in 10 minutes.`;
    return {
      ok: false,
      error: badRequest(message, { code: WRONG_CODE, attemptsLeft: 0, lockedUntil: until }),
      lockedNow: until,
    };
  }
  const left = CODE_TRIES - wrong;
  const message = `That ${NAME[kind]} is not right. ${left} ${left === 1 ? 'try' : 'tries'} left.`;
  return { ok: false, error: badRequest(message, { code: WRONG_CODE, attemptsLeft: left }) };
}

/** How many tries the worker has before the code locks, as the worker's answers show it. */
export function attemptsLeft(booking: Pick<Booking, 'start_attempts' | 'start_locked_until'>, now: Date): number {
  const until = booking.start_locked_until;
  if (until && Date.parse(until) > now.getTime()) return 0;
  return CODE_TRIES - Number(booking.start_attempts ?? 0);
}

/** The lock time while it still runs, else null. */
export function runningLock(lockedUntil: string | null, now: Date): string | null {
  return lockedUntil && Date.parse(lockedUntil) > now.getTime() ? lockedUntil : null;
}

function lockedError(kind: CodeKind, until: string, now: Date): AppError {
  const minutes = Math.max(1, Math.ceil((Date.parse(until) - now.getTime()) / 60_000));
  const message = `Too many wrong codes. Try the ${NAME[kind]} again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
  return conflict(message, { code: COLUMNS[kind].lockCode, lockedUntil: until });
}

/** Compared in constant time, so the answer's timing tells nothing about the digits. */
function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given.trim());
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
