import type { Clock, TimerHandle } from '../core/utils/clock';

interface Pending {
  readonly handle: TimerHandle;
  at: number;
  readonly run: () => void;
  /** Set for a repeating timer: it comes due again this long after each run. */
  readonly every?: number;
}

/**
 * A clock that moves only when told: `advance` fires the timers (one-shot and repeating) that fall
 * due, in time order, with `now()` at each one's time.
 */
export class ManualClock implements Clock {
  private time: number;
  private pending: Pending[] = [];

  constructor(start: Date | number = new Date('2025-01-05T08:30:00.000Z')) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.time;
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = { id: Symbol('timer') };
    this.pending.push({ handle, at: this.time + ms, run });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.handle !== handle);
  }

  every(intervalMs: number, tick: () => void): () => void {
    const handle: TimerHandle = { id: Symbol('interval') };
    this.pending.push({ handle, at: this.time + intervalMs, run: tick, every: intervalMs });
    return () => this.clearTimeout(handle);
  }

  /** One-shot timers still waiting. */
  get pendingCount(): number {
    return this.pending.filter((p) => p.every === undefined).length;
  }

  /** Repeating timers not stopped yet. */
  get running(): number {
    return this.pending.filter((p) => p.every !== undefined).length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.time = next.at;
      if (next.every === undefined) this.pending = this.pending.filter((p) => p !== next);
      else next.at += Math.max(1, next.every);
      next.run();
    }
    this.time = end;
  }
}
