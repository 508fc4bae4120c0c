/**
 * Results handed back from a page to the one that opened it. The opener registers a key, passes
 * it to the page as `resultKey`, and awaits; the page delivers before it goes back. A page that is
 * removed without delivering (system back, browser back, a stack reset) settles with undefined.
 */
interface Waiter {
  resolve(value: unknown): void;
  /** Whether a route carrying the key has been on the stack yet. */
  seen: boolean;
}

const waiters = new Map<string, Waiter>();
let counter = 0;

export function createResultKey(prefix = 'result'): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}`;
}

export function awaitResult<T>(key: string): Promise<T | undefined> {
  waiters.get(key)?.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    waiters.set(key, { resolve: resolve as (value: unknown) => void, seen: false });
  });
}

/** Settles the waiter for `key`; later deliveries for the same key are ignored. */
export function deliverResult<T>(key: string, value: T): void {
  const waiter = waiters.get(key);
  if (!waiter) return;
  waiters.delete(key);
  waiter.resolve(value);
}

export function hasPendingResult(key: string): boolean {
  return waiters.has(key);
}

interface RouteLike {
  name?: string;
  params?: object;
  state?: StateLike;
}
interface StateLike {
  routes: readonly RouteLike[];
}

function collectKeys(state: StateLike | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const key = (route.params as { resultKey?: unknown } | undefined)?.resultKey;
    if (typeof key === 'string') into.add(key);
    if (route.state) collectKeys(route.state, into);
  }
  return into;
}

/** Called on every navigation state change: settles waiters whose page has left the stack. */
export function syncResultsWithState(state: StateLike | undefined): void {
  const present = collectKeys(state, new Set());
  for (const [key, waiter] of [...waiters]) {
    if (present.has(key)) waiter.seen = true;
    else if (waiter.seen) deliverResult(key, undefined);
  }
}

/**
 * Registers a waiter, then opens the page with its key (in that order, so the page is never on
 * the stack without someone waiting for it): `openForResult((resultKey) => navigation.navigate('Payment', { ..., resultKey }))`.
 */
export function openForResult<T>(open: (resultKey: string) => void, prefix?: string): Promise<T | undefined> {
  const key = createResultKey(prefix);
  const result = awaitResult<T>(key);
  open(key);
  return result;
}
