import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { freePort, startServerProcess, type BookedCustomer } from '@/test_utils/server_process';

/** The demonstration workers of dev mode and their shared password (README). */
const DEV_WORKERS = ['+8801811000001', '+8801811000002', '+8801811000003'];
const DEV_WORKER_PASSWORD = 'kavri-worker-dev';

/** The worker the booking was offered to, signed in, moving the job through the worker API. */
export interface JobWorker {
  move(step: 'accept' | 'depart' | 'arrive'): Promise<void>;
}

export interface NotificationBackend {
  readonly origin: string;
  /** A new customer with one booking, signed in. */
  customer(): Promise<BookedCustomer>;
  /** Waits for the booking's offer to reach one of the demonstration workers, and signs in as it. */
  workerFor(bookingId: string): Promise<JobWorker>;
  /** The language the server keeps for a device's push token, read from its own file. */
  pushLanguage(token: string): string | null;
  close(): Promise<void>;
}

/**
 * The real server as its own process on a fresh SQLite file in dev mode, its robots slowed so far
 * that the test moves the job itself as the worker, and its push service pointed at a closed port.
 */
export async function startNotificationBackend(): Promise<NotificationBackend> {
  const server = await startServerProcess('notify', {
    EXPO_PUSH_URL: `http://127.0.0.1:${await freePort()}`,
    NOTIFY_POLL_MS: '20',
  });
  const call = server.call;

  return {
    origin: server.origin,
    customer: () => server.customerWithBooking('Nusrat Jahan', 'notify-tests-1'),
    async workerFor(bookingId) {
      const tokens = await Promise.all(
        DEV_WORKERS.map(async (phone) => {
          const session = await call('POST', '/auth/login', { phone, password: DEV_WORKER_PASSWORD });
          return String(session.accessToken);
        }),
      );
      const until = Date.now() + 30_000;
      while (Date.now() < until) {
        for (const token of tokens) {
          const jobs = (await call('GET', '/worker/jobs', undefined, token)) as { offer?: { id?: string } | null };
          if (jobs.offer?.id !== bookingId) continue;
          return {
            async move(step) {
              const path =
                step === 'accept' ? `/worker/offers/${bookingId}/accept` : `/worker/jobs/${bookingId}/${step}`;
              await call('POST', path, {}, token);
            },
          };
        }
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error(`no worker was offered booking ${bookingId}:\n${server.output()}`);
    },
    pushLanguage(token) {
      const db = new DatabaseSync(join(server.dataDir, 'kavri.sqlite'));
      try {
        db.exec('PRAGMA busy_timeout = 10000');
        const row = db.prepare('SELECT language FROM push_tokens WHERE token = ?').get(token) as
          { language: string } | undefined;
        return row?.language ?? null;
      } finally {
        db.close();
      }
    },
    close: () => server.close(),
  };
}
