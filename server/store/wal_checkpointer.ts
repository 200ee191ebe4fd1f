import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Runs in its own thread with its own connection: copying the log into the database file, and
// that file's sync, never hold up a commit. A passive checkpoint waits for no one and skips
// frames a reader still needs; the next commit starts the log again once all are copied.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or closing: the next tick tries again.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  const closed = new Int32Array(workerData.closed);
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
  parentPort.close();
});
`;

const EVERY_MS = 50;
// A checkpoint under way finishes before the thread lets go; past this, closing goes on anyway.
const STOP_WAIT_MS = 2000;

/**
 * A thread that keeps checkpointing one database file until it is stopped. Stopping waits for
 * its connection to close, so the caller's own close is the last and tidies the log as before.
 */
export function startCheckpointer(file: string): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const closed = new SharedArrayBuffer(4);
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file, everyMs: EVERY_MS, closed } });
  // It never keeps the process alive, and a failure of its own leaves commits to checkpoint.
  worker.unref();
  let gone = false;
  worker.on('error', () => undefined);
  worker.on('exit', () => (gone = true));
  return () => {
    if (gone) return;
    worker.postMessage('stop');
    Atomics.wait(new Int32Array(closed), 0, 0, STOP_WAIT_MS);
  };
}
