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
  /** Hands what waits to be relayed to the bus now rather than at the end of the turn; false when nothing did. */
  flush(): boolean;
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
type Location = BookingEventMap['provider:location'][0];
type RelayItem =
  | { [K in Relayed]: ['event', K, BookingEventMap[K][0]] }[Relayed]
  // Positions are most of the traffic: a compact form fits more of them in one notification.
  | ['pos', string, number, number]
  // The earlier form, which also carried the customer: still read from instances not yet upgraded.
  | ['loc', string, string, number, number]
  | ['sessions-ended', string[]];

/** The item's JSON length, without writing it out for the common case. */
function sizeOf(item: RelayItem): number {
  // `["pos","<id>",<lat>,<lng>]` and the comma before the next item
  if (item[0] === 'pos') return 13 + item[1].length + String(item[2]).length + String(item[3]).length;
  return Buffer.byteLength(JSON.stringify(item));
}

const RELAY_EVENT = 'kavri:relay';
/**
 * NOTIFY carries less than 8,000 bytes; larger payloads take a detour through a table (a write
 * here and a read on every peer), so batches stay under, with room for the adapter's envelope.
 */
const MAX_BATCH_BYTES = 7800;
/** Errors of the bus are logged at most this often, with how many there were. */
const REPORT_EVERY_MS = 10_000;

export function createSocketCluster(databaseUrl: string): SocketCluster {
  const instanceId = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const applicationName = `kavri-bus-${instanceId}`;
  // Its own pool, so the API's pool never waits behind notifications: one connection stays checked
  // out for LISTEN, and every NOTIFY goes through the one other, in the order it was asked for
  // (on two connections at once a position could overtake the status that precedes it).
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 2,
    application_name: applicationName,
    connectionTimeoutMillis: 5000,
    // A NOTIFY commits a transaction, which would otherwise wait for its commit record to reach
    // the disk; nothing on this connection needs to outlive a crash.
    options: '-c synchronous_commit=off',
  });
  let closed = false;
  let pending: RelayItem[] = [];
  let flush = () => false;
  const report = (what: string) => {
    let last = 0;
    let missed = 0;
    return (error: Error) => {
      // After close the adapter's last messages (its goodbye to the peers) may find the pool gone.
      if (closed) return;
      const at = Date.now();
      if (at - last < REPORT_EVERY_MS) {
        missed += 1;
        return;
      }
      console.error(`${what}: ${error.message}${missed ? ` (and ${missed} more)` : ''}`);
      last = at;
      missed = 0;
    };
  };
  const connectionLost = report('PostgreSQL socket bus connection error');
  pool.on('error', connectionLost);
  // The adapter keeps its LISTEN connection checked out and listens to neither its errors (which
  // would end the process) nor hands it back when it dies (which would leave the pool a connection
  // short after every database restart); it reconnects by itself once the connection has ended.
  pool.on('connect', (client) => {
    client.on('error', connectionLost);
    client.once('end', () => {
      try {
        (client as pg.PoolClient).release(new Error('connection ended'));
      } catch {
        // it was idle, and the pool has dropped it already
      }
    });
  });
  const adapter = createAdapter(pool, { errorHandler: report('Socket.IO cluster adapter error') });

  return {
    instanceId,
    adapter,

    relay(io, ctx) {
      const main = io.of('/');
      // The adapter reports its own failures; a live update that cannot be sent is not retried.
      const publish = (batch: RelayItem[]) => void main.adapter.serverSideEmit([RELAY_EVENT, batch]);
      // Everything announced in one turn of the event loop travels in as few notifications as fit.
      flush = () => {
        const items = pending;
        pending = [];
        let batch: RelayItem[] = [];
        let bytes = 0;
        for (const item of items) {
          const size = sizeOf(item);
          if (batch.length > 0 && bytes + size > MAX_BATCH_BYTES) {
            publish(batch);
            batch = [];
            bytes = 0;
          }
          batch.push(item);
          bytes += size;
        }
        if (batch.length > 0) publish(batch);
        return items.length > 0;
      };
      let fromPeer = false;
      const send = (item: RelayItem) => {
        if (fromPeer || closed) return;
        if (pending.length === 0) setImmediate(flush);
        pending.push(item);
      };

      for (const name of RELAYED) {
        if (name === 'provider:location') continue;
        ctx.events.on(name, (payload: BookingEventMap[typeof name][0]) => send(['event', name, payload] as RelayItem));
      }
      ctx.events.on('provider:location', (e: Location) => send(['pos', e.bookingId, e.latitude, e.longitude]));
      ctx.sessions.onEnded((sessionId) => send(['sessions-ended', [sessionId]]));

      main.on(RELAY_EVENT, (batch: unknown) => {
        if (!Array.isArray(batch)) return;
        fromPeer = true;
        try {
          for (const item of batch as RelayItem[]) {
            if (item[0] === 'pos') {
              const [, bookingId, latitude, longitude] = item;
              ctx.events.emit('provider:location', { bookingId, latitude, longitude });
            } else if (item[0] === 'loc') {
              const [, bookingId, , latitude, longitude] = item;
              ctx.events.emit('provider:location', { bookingId, latitude, longitude });
            } else if (item[0] === 'event' && (RELAYED as readonly string[]).includes(item[1])) {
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

    flush: () => flush(),

    async drain() {
      flush();
      // The pool runs queries in the order asked: once this one is through, so is the relay.
      await pool.query('select 1').catch(() => undefined);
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
