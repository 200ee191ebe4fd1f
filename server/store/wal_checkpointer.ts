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
  parentPort.close();
});
`;

const EVERY_MS = 50;

/** A thread that keeps checkpointing one database file until it is stopped. */
export function startCheckpointer(file: string): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { driver, file, everyMs: EVERY_MS } });
  // It never keeps the process alive, and a failure of its own leaves commits to checkpoint.
  worker.unref();
  worker.on('error', () => undefined);
  return () => worker.postMessage('stop');
}
