import type { Namespace, Socket } from 'socket.io';

/** A token bucket: `capacity` actions per `windowMs`, refilled continuously. */
export class TokenBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly capacity: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = capacity;
    this.last = now();
  }

  /** Spends one token; false when the bucket is empty. */
  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.capacity, this.tokens + ((t - this.last) * this.capacity) / this.windowMs);
    this.last = t;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

export const TOO_FAST_MESSAGE = 'You are doing that too often. Please wait a moment.';

type Rates<K extends string> = Record<K, readonly [capacity: number, windowMs: number]>;

interface Shared {
  buckets: Record<string, TokenBucket>;
  sockets: number;
  forget?: NodeJS.Timeout;
}

const sharedByNamespace = new WeakMap<Namespace, Map<string, Shared>>();

/**
 * The user's buckets on the socket's namespace, shared by all of that user's sockets there, so
 * opening more sockets buys no more messages. They outlive the last socket by the longest window,
 * so reconnecting does not refill them either.
 */
export function userBuckets<K extends string>(socket: Socket, userId: string, rates: Rates<K>): Record<K, TokenBucket> {
  let users = sharedByNamespace.get(socket.nsp);
  if (!users) sharedByNamespace.set(socket.nsp, (users = new Map()));
  let shared = users.get(userId);
  if (!shared) {
    const buckets: Record<string, TokenBucket> = {};
    for (const [name, [capacity, windowMs]] of Object.entries(rates) as [K, Rates<K>[K]][]) {
      buckets[name] = new TokenBucket(capacity, windowMs);
    }
    shared = { buckets, sockets: 0 };
    users.set(userId, shared);
  }
  clearTimeout(shared.forget);
  shared.sockets += 1;
  const entry = shared;
  const table = users;
  socket.once('disconnect', () => {
    entry.sockets -= 1;
    if (entry.sockets > 0) return;
    const longest = Math.max(...Object.values<Rates<K>[K]>(rates).map(([, windowMs]) => windowMs));
    entry.forget = setTimeout(() => {
      if (entry.sockets === 0 && table.get(userId) === entry) table.delete(userId);
    }, longest);
    entry.forget.unref();
  });
  return entry.buckets as Record<K, TokenBucket>;
}
