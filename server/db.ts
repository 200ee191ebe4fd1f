import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/** The backend's one SQLite database (`<dataDir>/kuva.sqlite`); null keeps it in memory. */
export function openDatabase(dataDir: string | null): Database {
  let db: Database;
  if (dataDir === null) {
    db = new BetterSqlite3(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new BetterSqlite3(join(dataDir, 'kuva.sqlite'));
    db.pragma('journal_mode = WAL');
    // A batch dirties many index pages; checkpointing less often writes each hot page back once, not per commit.
    db.pragma('wal_autocheckpoint = 10000');
  }
  // An acknowledged commit must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Index rows of a large store are spread over many pages; a bigger page cache spares re-reads.
  db.pragma('cache_size = -65536');
  return db;
}
