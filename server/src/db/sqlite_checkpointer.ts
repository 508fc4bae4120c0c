import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker copies the write-ahead log back into the database file. */
const CHECKPOINT_EVERY_MS = 250;

// Plain JavaScript, run as the worker's own script: it needs no build step.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked: the next round catches up.
  }
}, workerData.everyMs);
`;

interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Checkpoints the SQLite file at `path` from a worker thread with its own connection. A checkpoint
 * writes pages back and syncs the file, tens of milliseconds that would otherwise stall the event
 * loop inside whichever commit crossed the threshold. A passive checkpoint never blocks the
 * writer; should the worker fall behind or stop, the writer's own checkpoints take over.
 */
export function startCheckpointer(path: string, log: (message: string) => void): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      path,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  worker.on('error', (error) => log(`SQLite checkpoint worker stopped: ${error.message}`));
  return {
    async stop() {
      await worker.terminate();
    },
  };
}
