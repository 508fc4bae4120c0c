import { createAdapter } from '@socket.io/postgres-adapter';
import pg from 'pg';
import type { Server } from 'socket.io';

/** Errors of the bus are logged at most this often, with how many there were. */
const REPORT_EVERY_MS = 10_000;

function reporter(what: string, isClosed: () => boolean): (error: Error) => void {
  let last = 0;
  let missed = 0;
  return (error) => {
    // After close the adapter's last messages (its goodbye to the peers) may find the pool gone.
    if (isClosed()) return;
    const at = Date.now();
    if (at - last < REPORT_EVERY_MS) {
      missed += 1;
      return;
    }
    console.error(`${what}: ${error.message}${missed ? ` (and ${missed} more)` : ''}`);
    last = at;
    missed = 0;
  };
}

export interface Bus {
  pool: pg.Pool;
  adapter: ReturnType<typeof createAdapter>;
}

/** The Socket.IO adapter on a pool of its own, named `applicationName` on the database. */
export function createBus(databaseUrl: string, applicationName: string, isClosed: () => boolean): Bus {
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
  const connectionLost = reporter('PostgreSQL socket bus connection error', isClosed);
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
  const adapter = createAdapter(pool, { errorHandler: reporter('Socket.IO cluster adapter error', isClosed) });
  return { pool, adapter };
}

/** Resolves once the bus connection of `applicationName` listens for `io`, or false after `ms`. */
export async function waitForListen(pool: pg.Pool, applicationName: string, io: Server, ms: number): Promise<boolean> {
  // The adapter listens on one channel per namespace, the last one made last; once the bus
  // connection's latest statement is that LISTEN and it sits idle, notifications reach us.
  const last = [...io._nsps.keys()].at(-1) ?? '/';
  const statement = `LISTEN "socket.io#${last}"`;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const found = await pool
      .query(`select 1 from pg_stat_activity where application_name = $1 and state = 'idle' and query = $2 limit 1`, [
        applicationName,
        statement,
      ])
      .catch(() => ({ rowCount: 0 }));
    if (found.rowCount) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  return false;
}
