import { provider } from '../di/container';

/** A one-shot timer, as `Clock.setTimeout` hands it out. */
export type TimerHandle = { readonly id: unknown };

/** Time and timers, injected so tests and benchmarks can drive them by hand. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `tick` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
  /** Runs `run` once after `ms`, unless the handle is cleared first. */
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(intervalMs, tick) {
    const id = setInterval(tick, intervalMs);
    return () => clearInterval(id);
  },
  setTimeout: (run, ms) => ({ id: setTimeout(run, ms) }),
  clearTimeout: (handle) => clearTimeout(handle.id as ReturnType<typeof setTimeout>),
};

export const clockProvider = provider<Clock>('clockProvider', () => systemClock);
