import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { toPaise } from '../../protocol/money';

/** Removes the request id at a dotted path, leaving the rest of the request. */
function withoutKey(request: Record<string, unknown>, path: string[]): Record<string, unknown> {
  const [head, ...rest] = path;
  if (head === undefined || !Object.hasOwn(request, head)) return request;
  const copy = { ...request };
  const inner = copy[head];
  if (rest.length === 0) delete copy[head];
  else if (inner !== null && typeof inner === 'object' && !Array.isArray(inner)) {
    copy[head] = withoutKey(inner as Record<string, unknown>, rest);
  }
  return copy;
}

function canonical(value: unknown): unknown {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return Number.isInteger(value) ? value : toPaise(value) / 100;
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value).sort()) {
      const inner = (value as Record<string, unknown>)[key];
      if (inner !== undefined) out[key] = canonical(inner);
    }
    return out;
  }
  return value;
}

/**
 * What makes two requests "the same": the request without its id, texts trimmed, numbers to
 * the paisa and key order ignored, so a retry that differs only below a paisa still matches.
 */
export function requestFingerprint(request: Record<string, unknown>, idKey: string): string {
  const stripped = withoutKey(request, idKey.split('.'));
  return createHash('sha256')
    .update(JSON.stringify(canonical(stripped)))
    .digest('hex');
}

/** The request id at a dotted path, if the request has one there. */
export function requestIdAt(request: Record<string, unknown>, idKey: string): unknown {
  let value: unknown = request;
  for (const part of idKey.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

export interface RequestRecord {
  fingerprint: string;
  answer: Record<string, unknown>;
  /** The member who made the request; "" for records kept from before members were noted. */
  uid: string;
}

/** Answers of calls applied once, kept as long as the data. */
export class RequestRecords {
  private readonly findStmt: Database.Statement<
    [string, string, string],
    { fingerprint: string; answer: string; uid: string }
  >;
  private readonly insertStmt: Database.Statement<[string, string, string, string, string, string, number]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS function_requests (
      function TEXT NOT NULL,
      company_id TEXT NOT NULL,
      request_id TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      uid TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (function, company_id, request_id)
    ) WITHOUT ROWID`);
    // Records kept before the caller was noted get "" and answer a repeat from anyone, as they did.
    const columns = db
      .prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)')
      .all('function_requests');
    if (!columns.some((c) => c.name === 'uid')) {
      db.exec(`ALTER TABLE function_requests ADD COLUMN uid TEXT NOT NULL DEFAULT ''`);
    }
    this.findStmt = db.prepare<[string, string, string], { fingerprint: string; answer: string; uid: string }>(
      'SELECT fingerprint, answer, uid FROM function_requests WHERE function = ? AND company_id = ? AND request_id = ?',
    );
    this.insertStmt = db.prepare<[string, string, string, string, string, string, number]>(
      'INSERT INTO function_requests (function, company_id, request_id, fingerprint, answer, uid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
  }

  find(fn: string, companyId: string, requestId: string): RequestRecord | null {
    const row = this.findStmt.get(fn, companyId, requestId);
    return row
      ? { fingerprint: row.fingerprint, answer: JSON.parse(row.answer) as Record<string, unknown>, uid: row.uid }
      : null;
  }

  /** Throws (a unique-key failure) when the id was recorded meanwhile. */
  insert(fn: string, companyId: string, requestId: string, record: RequestRecord, at: number): void {
    this.insertStmt.run(fn, companyId, requestId, record.fingerprint, JSON.stringify(record.answer), record.uid, at);
  }
}
