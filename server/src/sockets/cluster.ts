import { randomBytes } from 'node:crypto';
import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import type { Server } from 'socket.io';
import type { AppContext, BookingEventMap } from '../context';

/**
 * Socket.IO across instances on PostgreSQL's LISTEN/NOTIFY: room emits, `socket.to(room)` and
 * `disconnectSockets` reach every instance's sockets. On top of the adapter, the booking events
 * that one instance announces (the dispatch's positions and status changes, new and cancelled
 * bookings) and the sign-in sessions it ends are relayed to the others, which hand them to their
 * own listeners exactly as if they had happened there.
 */
export interface SocketCluster {
  /** This instance's id among its peers (also its name on the database). */
  readonly instanceId: string;
  readonly adapter: ReturnType<typeof createAdapter>;
  /** Starts relaying `ctx`'s events to and from the other instances. */
  relay(io: Server, ctx: AppContext): void;
  /** Resolves once this instance hears its peers (its LISTEN is in place), or after `ms` regardless. */
  listening(io: Server, ms?: number): Promise<boolean>;
  /** Sends what is still waiting to be relayed. */
  drain(): Promise<void>;
  close(): Promise<void>;
}

const RELAYED = [
  'booking:status',
  'provider:location',
  'booking:created',
  'booking:cancelled',
  'dispatch:released',
] as const;
type Relayed = (typeof RELAYED)[number];
type RelayItem = { [K in Relayed]: ['event', K, BookingEventMap[K][0]] }[Relayed] | ['sessions-ended', string[]];

const RELAY_EVENT = 'kavri:relay';
/** NOTIFY carries at most 8,000 bytes; larger payloads take a detour through a table, so batches stay under. */
const MAX_BATCH_BYTES = 7000;
/** Batches waiting while the database is slow or away; past this the oldest live updates are dropped. */
const MAX_QUEUED_BATCHES = 10_000;

export function createSocketCluster(databaseUrl: string): SocketCluster {
  const instanceId = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const applicationName = `kavri-bus-${instanceId}`;
  // Its own small pool: one connection stays checked out for LISTEN, and the API's pool never
  // waits behind notifications.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 4,
    application_name: applicationName,
    connectionTimeoutMillis: 5000,
  });
  let closed = false;
  let pending: RelayItem[] = [];
  let queued = 0;
  // One publish at a time: the pool has several connections, and notifications sent on two of
  // them at once could arrive swapped (a position before the status that precedes it).
  let chain: Promise<unknown> = Promise.resolve();
  let flush = () => undefined as void;
  // After close the adapter's last messages (its goodbye to the peers) may find the pool gone.
  const report = (what: string) => (error: Error) => {
    if (!closed) console.error(`${what}:`, error.message);
  };
  pool.on('error', report('PostgreSQL socket bus connection error'));
  const adapter = createAdapter(pool, { errorHandler: report('Socket.IO cluster adapter error') });

  return {
    instanceId,
    adapter,

    relay(io, ctx) {
      const main = io.of('/');
      const publish = (batch: RelayItem[]) => {
        if (queued >= MAX_QUEUED_BATCHES) return;
        queued += 1;
        chain = chain
          .then(() => main.adapter.serverSideEmit([RELAY_EVENT, batch]))
          .catch(() => undefined) // the adapter reports its own failures
          .finally(() => (queued -= 1));
      };
      // Everything announced in one turn of the event loop travels in as few notifications as fit.
      flush = () => {
        const items = pending;
        pending = [];
        let batch: RelayItem[] = [];
        let bytes = 0;
        for (const item of items) {
          const size = Buffer.byteLength(JSON.stringify(item));
          if (batch.length > 0 && bytes + size > MAX_BATCH_BYTES) {
            publish(batch);
            batch = [];
            bytes = 0;
          }
          batch.push(item);
          bytes += size;
        }
        if (batch.length > 0) publish(batch);
      };
      let fromPeer = false;
      const send = (item: RelayItem) => {
        if (fromPeer || closed) return;
        if (pending.length === 0) setImmediate(flush);
        pending.push(item);
      };

      for (const name of RELAYED) {
        ctx.events.on(name, (payload: BookingEventMap[typeof name][0]) => send(['event', name, payload] as RelayItem));
      }
      ctx.sessions.onEnded((sessionId) => send(['sessions-ended', [sessionId]]));

      main.on(RELAY_EVENT, (batch: unknown) => {
        if (!Array.isArray(batch)) return;
        fromPeer = true;
        try {
          for (const item of batch as RelayItem[]) {
            if (item[0] === 'event' && (RELAYED as readonly string[]).includes(item[1])) {
              (ctx.events.emit as (name: string, payload: unknown) => boolean)(item[1], item[2]);
            } else if (item[0] === 'sessions-ended' && Array.isArray(item[1])) {
              ctx.sessions.ended(item[1].filter((id): id is string => typeof id === 'string'));
            }
          }
        } finally {
          fromPeer = false;
        }
      });
    },

    async listening(io, ms = 5000) {
      // The adapter listens on one channel per namespace, the last one made last; once the bus
      // connection's latest statement is that LISTEN and it sits idle, notifications reach us.
      const last = [...io._nsps.keys()].at(-1) ?? '/';
      const statement = `LISTEN "socket.io#${last}"`;
      const end = Date.now() + ms;
      while (Date.now() < end) {
        const found = await pool
          .query(
            `select 1 from pg_stat_activity where application_name = $1 and state = 'idle' and query = $2 limit 1`,
            [applicationName, statement],
          )
          .catch(() => ({ rowCount: 0 }));
        if (found.rowCount) return true;
        await new Promise((r) => setTimeout(r, 25));
      }
      return false;
    },

    async drain() {
      flush();
      await chain;
    },

    /** After `io.close()`, which hands the LISTEN connection back. */
    async close() {
      if (closed) return;
      closed = true;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([pool.end().catch(() => undefined), new Promise((r) => (timer = setTimeout(r, 2000)))]);
      clearTimeout(timer);
    },
  };
}
