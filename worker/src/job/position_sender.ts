import type { Http } from '../core/http';

// The worker's positions on the way to a job. A phone on a bike loses the network often: while
// offline only the newest position is kept, and it is sent once the network is back; the ones in
// between are worth nothing to the customer's map. At most one a second, one at a time.

export interface LatLng {
  latitude: number;
  longitude: number;
}

const MIN_INTERVAL_MS = 1000;
const RETRY_MS = 3000;

export class PositionSender {
  private latest: { jobId: string; at: LatLng } | null = null;
  private sending = false;
  private lastSentAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** How many positions the server took (for the screen's "last sent" line and for tests). */
  sent = 0;
  onSent: (jobId: string, at: LatLng) => void = () => undefined;
  /** The server refused positions for this job (it is no longer on the way): stop offering them. */
  onRefused: (jobId: string, message: string) => void = () => undefined;

  constructor(
    private readonly http: Http,
    private readonly now: () => number = () => Date.now(),
  ) {}

  offer(jobId: string, at: LatLng): void {
    this.latest = { jobId, at };
    this.pump();
  }

  /** The network is back: the newest position goes now. */
  resume(): void {
    this.pump();
  }

  stop(): void {
    this.latest = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private pump(): void {
    if (this.sending || this.timer || !this.latest) return;
    const wait = this.lastSentAt + MIN_INTERVAL_MS - this.now();
    if (wait > 0) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.pump();
      }, wait);
      return;
    }
    const { jobId, at } = this.latest;
    this.latest = null;
    this.sending = true;
    void this.http
      .call<{ accepted: true }>('POST', `/worker/jobs/${encodeURIComponent(jobId)}/position`, at)
      .then((r) => {
        this.sending = false;
        this.lastSentAt = this.now();
        if (r.ok) {
          this.sent++;
          this.onSent(jobId, at);
        } else if (r.status === 0 || r.status === 429 || r.status >= 500) {
          // Kept unless a newer one came meanwhile, and tried again shortly.
          this.latest ??= { jobId, at };
          this.timer = setTimeout(() => {
            this.timer = null;
            this.pump();
          }, RETRY_MS);
          return;
        } else {
          this.onRefused(jobId, r.message);
        }
        this.pump();
      });
  }
}
