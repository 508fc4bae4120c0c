import type { Socket } from 'socket.io-client';
import type { WorkerClientToServerEvents, WorkerServerToClientEvents } from '@kavri/contracts/socket_events';
import type { WorkerJobJson, WorkerJobsJson, WorkerOfferJson } from '@kavri/contracts/worker_json';
import type { Http } from '../core/http';
import { openSocket, type LiveState } from '../core/live_socket';
import type { Refused } from '../core/result';
import { Store } from '../core/store';
import type { KeyValueStore } from '../core/token_store';

// The worker's jobs: the offer in front, the jobs under way, today's completed ones, and each move
// of a job (accept, set off, arrive, start, complete, give back). The server's answer is what is
// shown; the list is read again whenever the worker's socket says something changed, so two tabs
// of one worker show the same. A move that could not reach the server is kept and sent again once
// the network is back: the server answers a repeat of a move already made with the job unchanged.

export type JobMove =
  | { kind: 'accept' }
  | { kind: 'decline' }
  | { kind: 'depart' }
  | { kind: 'arrive' }
  | { kind: 'start'; code: string }
  | { kind: 'complete'; code: string; cashCollected?: string }
  | { kind: 'withdraw'; reason: string };

export interface JobsState {
  loaded: boolean;
  offer: WorkerOfferJson | null;
  active: readonly WorkerJobJson[];
  completedToday: readonly WorkerJobJson[];
  /** The last list could not be read (the one shown is older). */
  listError: string | null;
  live: LiveState;
  /** The move under way, per job. */
  busy: Readonly<Record<string, JobMove['kind']>>;
  /** The last refusal of a move, per job (a wrong code carries its tries left or its lock). */
  refused: Readonly<Record<string, Refused>>;
  /** Moves waiting for the network, oldest first. */
  queued: readonly QueuedMove[];
}

export interface QueuedMove {
  jobId: string;
  move: JobMove;
}

const QUEUE_KEY = 'kavri_worker_moves';

const PATHS: Record<JobMove['kind'], (id: string) => string> = {
  accept: (id) => `/worker/offers/${id}/accept`,
  decline: (id) => `/worker/offers/${id}/decline`,
  depart: (id) => `/worker/jobs/${id}/depart`,
  arrive: (id) => `/worker/jobs/${id}/arrive`,
  start: (id) => `/worker/jobs/${id}/start`,
  complete: (id) => `/worker/jobs/${id}/complete`,
  withdraw: (id) => `/worker/jobs/${id}/withdraw`,
};

function bodyOf(move: JobMove): object | undefined {
  switch (move.kind) {
    case 'start':
      return { code: move.code };
    case 'complete':
      return move.cashCollected === undefined
        ? { code: move.code }
        : { code: move.code, cashCollected: move.cashCollected };
    case 'withdraw':
      return { reason: move.reason };
    default:
      return undefined;
  }
}

export class JobsController extends Store<JobsState> {
  private socket: Socket<WorkerServerToClientEvents, WorkerClientToServerEvents> | null = null;
  private opened = false;
  private reading: Promise<void> | null = null;
  private readAgain = false;
  /** Heard on every reconnect (positions resend their newest). */
  onOnline: () => void = () => undefined;

  constructor(
    private readonly http: Http,
    private readonly kept: KeyValueStore,
  ) {
    super({
      loaded: false,
      offer: null,
      active: [],
      completedToday: [],
      listError: null,
      live: 'connecting',
      busy: {},
      refused: {},
      queued: readQueue(kept),
    });
  }

  /** Opens the worker's socket and reads the list; call once signed in. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    void this.refresh();
    void openSocket(this.http, '/worker', (live) => {
      this.patch({ live });
      if (live === 'online') {
        void this.flushQueue().then(() => this.refresh());
        this.onOnline();
      }
    }).then(
      (opened) => {
        const socket = opened as Socket<WorkerServerToClientEvents, WorkerClientToServerEvents>;
        // Closed while the library loaded.
        if (!this.opened) return void socket.disconnect();
        socket.on('job:offer', () => void this.refresh());
        socket.on('job:update', () => void this.refresh());
        this.socket = socket;
      },
      () => this.patch({ live: 'offline' }),
    );
  }

  close(): void {
    this.opened = false;
    this.socket?.disconnect();
    this.socket = null;
  }

  job(id: string): WorkerJobJson | WorkerOfferJson | null {
    const s = this.state;
    if (s.offer?.id === id) return s.offer;
    return s.active.find((j) => j.id === id) ?? s.completedToday.find((j) => j.id === id) ?? null;
  }

  /** Reads the list; calls that arrive while one read runs share one more read after it. */
  refresh(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return this.reading;
    }
    this.reading = (async () => {
      do {
        this.readAgain = false;
        const r = await this.http.call<WorkerJobsJson>('GET', '/worker/jobs');
        if (r.ok) {
          this.patch({ loaded: true, listError: null, ...r.data });
        } else {
          this.patch({ listError: r.message });
        }
      } while (this.readAgain);
    })().finally(() => (this.reading = null));
    return this.reading;
  }

  /** Makes one move; true once the server took it. */
  async move(jobId: string, move: JobMove): Promise<boolean> {
    if (this.state.busy[jobId]) return false;
    this.patch({ busy: { ...this.state.busy, [jobId]: move.kind }, refused: without(this.state.refused, jobId) });
    const r = await this.http.call<unknown>('POST', PATHS[move.kind](encodeURIComponent(jobId)), bodyOf(move));
    const busy = without(this.state.busy, jobId);
    if (r.ok) {
      this.patch({ busy });
      await this.refresh();
      return true;
    }
    if (r.status === 0 && move.kind !== 'decline') {
      // Kept for the reconnect; a decline that never arrived simply lets the offer run out.
      this.setQueue([...this.state.queued.filter((q) => q.jobId !== jobId), { jobId, move }]);
    }
    this.patch({ busy, refused: { ...this.state.refused, [jobId]: r } });
    return false;
  }

  /** Sends the moves kept while offline, in order; a refusal drops the move and says why. */
  private async flushQueue(): Promise<void> {
    while (this.state.queued.length > 0) {
      const [first, ...rest] = this.state.queued;
      const r = await this.http.call<unknown>(
        'POST',
        PATHS[first!.move.kind](encodeURIComponent(first!.jobId)),
        bodyOf(first!.move),
      );
      if (!r.ok && r.status === 0) return;
      this.setQueue(rest);
      if (!r.ok) this.patch({ refused: { ...this.state.refused, [first!.jobId]: r } });
      else this.patch({ refused: without(this.state.refused, first!.jobId) });
    }
  }

  private setQueue(queued: QueuedMove[]): void {
    this.kept.setItem(QUEUE_KEY, JSON.stringify(queued));
    this.patch({ queued });
  }
}

function readQueue(kept: KeyValueStore): QueuedMove[] {
  try {
    const parsed = JSON.parse(kept.getItem(QUEUE_KEY) ?? '[]') as unknown;
    return Array.isArray(parsed) ? (parsed as QueuedMove[]).filter((q) => typeof q?.jobId === 'string') : [];
  } catch {
    return [];
  }
}

function without<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const { [key]: _dropped, ...rest } = record;
  return rest;
}
