import type { Db } from '../db/database';

/** How long a process trusts its last look at a session; another instance's sign-out shows within this. */
export const SESSION_CACHE_MS = 1000;
const MAX_ENTRIES = 50_000;
/** PostgreSQL caps bind parameters; SQLite's default limit is lower still. */
const QUERY_CHUNK = 500;

/**
 * A sign-in session is a refresh-token family: it is live while its tokens are not revoked.
 * Access tokens name their session (`sid`), so ending the session ends them too, not just the renewals.
 */
export interface SessionService {
  /** True while the session is live and belongs to this user; answers from a cache at most ~1 s old. */
  isLive(sessionId: string, userId: string): Promise<boolean>;
  /** The live sessions among these, read fresh from the database (one query per 500). */
  liveAmong(sessionIds: readonly string[]): Promise<Set<string>>;
  /** Records that these sessions ended, here and now: the cache forgets them and listeners hear of it. */
  ended(sessionIds: readonly string[]): void;
  /** Called with each session this process ends; returns the unsubscribe. */
  onEnded(listener: (sessionId: string) => void): () => void;
}

interface Entry {
  /** The session's user while live, else null. */
  owner: Promise<string | null>;
  at: number;
}

export function createSessionService(db: Db, cacheMs = SESSION_CACHE_MS): SessionService {
  // Real elapsed time, not the app's clock: this bounds how stale a revocation may be.
  const now = () => performance.now();
  const cache = new Map<string, Entry>();
  const listeners = new Set<(sessionId: string) => void>();

  const lookup = async (sessionId: string): Promise<string | null> => {
    const row = await db
      .selectFrom('refresh_tokens')
      .select('user_id')
      .where('family_id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    return row?.user_id ?? null;
  };

  const remember = (sessionId: string, owner: Promise<string | null>, at = now()) => {
    if (cache.size >= MAX_ENTRIES) {
      for (const [key, entry] of cache) if (at - entry.at >= cacheMs) cache.delete(key);
      if (cache.size >= MAX_ENTRIES) cache.clear();
    }
    const entry = { owner, at };
    cache.set(sessionId, entry);
    return entry;
  };

  return {
    async isLive(sessionId, userId) {
      const t = now();
      let entry = cache.get(sessionId);
      if (!entry || t - entry.at >= cacheMs) {
        // Parallel requests of one session share this one read.
        const read = lookup(sessionId);
        const fresh = remember(sessionId, read, t);
        entry = fresh;
        read.catch(() => {
          if (cache.get(sessionId) === fresh) cache.delete(sessionId);
        });
      }
      return (await entry.owner) === userId;
    },

    async liveAmong(sessionIds) {
      const ids = [...new Set(sessionIds)];
      const live = new Set<string>();
      for (let i = 0; i < ids.length; i += QUERY_CHUNK) {
        const chunk = ids.slice(i, i + QUERY_CHUNK);
        const started = now();
        const rows = await db
          .selectFrom('refresh_tokens')
          .select(['family_id', 'user_id'])
          .distinct()
          .where('family_id', 'in', chunk)
          .where('revoked_at', 'is', null)
          .execute();
        const at = now();
        const owners = new Map(rows.map((r) => [r.family_id, r.user_id]));
        for (const id of chunk) {
          const owner = owners.get(id) ?? null;
          if (owner) live.add(id);
          // A sign-out seen while this read ran is newer than what the read found.
          if ((cache.get(id)?.at ?? -Infinity) <= started) remember(id, Promise.resolve(owner), at);
        }
      }
      return live;
    },

    ended(sessionIds) {
      for (const id of sessionIds) {
        remember(id, Promise.resolve(null));
        for (const listener of listeners) listener(id);
      }
    },

    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
