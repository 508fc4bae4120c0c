// Every call to the server answers one of these: failures are values the screens show, never throws.

export interface Refused {
  ok: false;
  /** HTTP status; 0 when the server could not be reached. */
  status: number;
  message: string;
  code?: string;
  attemptsLeft?: number;
  lockedUntil?: string;
}

export type Result<T> = { ok: true; data: T } | Refused;

export const OFFLINE_MESSAGE = 'No connection. Check the network and try again.';

export function offline(): Refused {
  return { ok: false, status: 0, message: OFFLINE_MESSAGE };
}
