import type { Clock, TimerHandle } from '../controllers/clock';

interface Pending {
  readonly handle: TimerHandle;
  readonly at: number;
  readonly run: () => void;
}

/** A clock that moves only when told: `advance` fires the timers that fall due, in time order. */
export class ManualClock implements Clock {
  private time: number;
  private pending: Pending[] = [];

  constructor(start = new Date('2025-01-05T08:30:00.000Z')) {
    this.time = start.getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    const handle: TimerHandle = { id: Symbol('timer') };
    this.pending.push({ handle, at: this.time + ms, run });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending = this.pending.filter((p) => p.handle !== handle);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.pending].sort((a, b) => a.at - b.at)[0];
      if (!next || next.at > end) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.time = next.at;
      next.run();
    }
    this.time = end;
  }
}
