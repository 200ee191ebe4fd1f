import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startCheckpointer } from './store/wal_checkpointer';

export type Database = BetterSqlite3.Database;

// Commits checkpoint only when the checkpointing thread falls this far behind (pages of the log).
const COMMIT_CHECKPOINT_PAGES = 50_000;
// A log that once grew is cut back to this when it starts again.
const WAL_KEEP_BYTES = 64 * 1_048_576;

/** The backend's one SQLite database (`<dataDir>/kuva.sqlite`); null keeps it in memory. */
export function openDatabase(dataDir: string | null): Database {
  let db: Database;
  if (dataDir === null) {
    db = new BetterSqlite3(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, 'kuva.sqlite');
    db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    // A batch dirties many index pages; another thread writes them back, so commits need not.
    db.pragma(`wal_autocheckpoint = ${COMMIT_CHECKPOINT_PAGES}`);
    db.pragma(`journal_size_limit = ${WAL_KEEP_BYTES}`);
    const stop = startCheckpointer(file);
    const close = db.close.bind(db);
    db.close = () => {
      stop();
      return close();
    };
  }
  // An acknowledged commit must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Index rows of a large store are spread over many pages; a bigger page cache spares re-reads.
  db.pragma('cache_size = -65536');
  return db;
}
