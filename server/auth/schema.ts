/*
 * Creates the tables for accounts, refresh tokens and action codes, and then adds a column that
 * older databases lack. It can run at each start, because existing tables, indexes and columns are
 * left as they are.
 */
import type Database from 'better-sqlite3';

/** Account tables beside the documents; no client reaches them. */
export function createAccountTables(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0,
      disabled INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      tokens_valid_after INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    CREATE TABLE IF NOT EXISTS auth_action_codes (
      code_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      mode TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS auth_action_codes_uid ON auth_action_codes (uid);
  `);
  // The CREATE statement does not list revoked_at_ms, so a new database gets it here too. For old
  // rows, tokens_valid_after 5 becomes 4999: a token from second 4 (4000) stays refused and one
  // from second 5 (5000) is accepted.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(auth_accounts)').all();
  if (!columns.some((c) => c.name === 'revoked_at_ms')) {
    // Whole-second revocations carry over exactly: a token of an earlier second stays refused.
    db.exec(`
      ALTER TABLE auth_accounts ADD COLUMN revoked_at_ms INTEGER NOT NULL DEFAULT 0;
      UPDATE auth_accounts SET revoked_at_ms = tokens_valid_after * 1000 - 1 WHERE tokens_valid_after > 0;
    `);
  }
}
