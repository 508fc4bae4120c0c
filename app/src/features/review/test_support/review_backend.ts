import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { startServerProcess } from '@/test_utils/server_process';

export interface ReviewBackend {
  readonly origin: string;
  /** A new customer's access token and a booking of theirs, still waiting for a worker. */
  customerWithBooking(): Promise<{ accessToken: string; bookingId: string }>;
  /** Ends the job as a worker would have: a seeded worker assigned, then COMPLETED. */
  complete(bookingId: string): void;
  close(): Promise<void>;
}

/** The reference backend as its own process on a fresh SQLite file, its dispatch held still. */
export async function startReviewBackend(): Promise<ReviewBackend> {
  const server = await startServerProcess('review');
  return {
    origin: server.origin,
    async customerWithBooking() {
      const { accessToken, bookingId } = await server.customerWithBooking('Review Tester', 'review-tests-1');
      return { accessToken, bookingId };
    },
    complete(bookingId) {
      // Straight into the server's own file: the job's moves are the server's business, tested
      // there; here only a completed booking is needed.
      const db = new DatabaseSync(join(server.dataDir, 'kavri.sqlite'));
      try {
        db.exec('PRAGMA busy_timeout = 10000');
        const worker = db.prepare('SELECT id FROM providers LIMIT 1').get() as { id: string };
        const now = new Date().toISOString();
        db.prepare("UPDATE bookings SET status = 'COMPLETED', provider_id = ?, completed_at = ? WHERE id = ?").run(
          worker.id,
          now,
          bookingId,
        );
      } finally {
        db.close();
      }
    },
    close: () => server.close(),
  };
}
