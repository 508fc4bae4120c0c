import type { Clock } from '../src/context';

/** The app's clock held in a test's hand: it moves only when the test moves it. */
export class ManualClock implements Clock {
  constructor(public time = new Date()) {}

  now = () => new Date(this.time);

  advanceMs(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }

  advanceSeconds(seconds: number): void {
    this.advanceMs(seconds * 1000);
  }
}
