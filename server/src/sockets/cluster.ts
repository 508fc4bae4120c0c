import { randomBytes } from 'node:crypto';
import type { Server } from 'socket.io';
import type { AppContext } from '../context';
import { createBus, waitForListen, type Bus } from './cluster_bus';
import { createEventRelay } from './cluster_relay';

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
  readonly adapter: Bus['adapter'];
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

export function createSocketCluster(databaseUrl: string): SocketCluster {
  const instanceId = `${process.pid}-${randomBytes(4).toString('hex')}`;
  const applicationName = `kavri-bus-${instanceId}`;
  let closed = false;
  const isClosed = () => closed;
  const { pool, adapter } = createBus(databaseUrl, applicationName, isClosed);
  const events = createEventRelay(isClosed);

  return {
    instanceId,
    adapter,
    relay: (io, ctx) => events.start(io, ctx),
    listening: (io, ms = 5000) => waitForListen(pool, applicationName, io, ms),
    flush: () => events.flush(),

    async drain() {
      events.flush();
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
