import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export const LOCK_FILE = 'kuva.lock';

export interface DataFolderLock {
  release(): void;
}

/** One attempt; null while another process (or server in this one) holds the folder. */
function tryLock(dataDir: string): DataFolderLock | null {
  // An exclusive SQLite lock is an OS file lock: it goes with the process, so a crash never leaves it stale.
  const db = new BetterSqlite3(join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    db.close();
    if (e instanceof BetterSqlite3.SqliteError && e.code.startsWith('SQLITE_BUSY')) return null;
    throw e;
  }
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      db.close();
    },
  };
}

/**
 * Takes the data folder for this server, waiting up to `waitMs` for a server that is shutting
 * down to let go of it; refuses when it is still held then.
 */
export async function lockDataFolder(dataDir: string, waitMs: number): Promise<DataFolderLock> {
  mkdirSync(dataDir, { recursive: true });
  const until = Date.now() + waitMs;
  for (;;) {
    const lock = tryLock(dataDir);
    if (lock) return lock;
    if (Date.now() >= until) {
      throw new Error(`the data folder ${dataDir} is in use by another KUVA server.`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
