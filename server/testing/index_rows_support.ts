import type { Database } from '../db';

/** Each index space's kept row count beside the rows it really holds, to compare. */
export function keptAndCountedRows(db: Database): { kept: unknown[]; counted: unknown[] } {
  return {
    kept: db.prepare('SELECT space, rows FROM store_index_counts WHERE rows > 0 ORDER BY space').all(),
    counted: db.prepare('SELECT space, COUNT(*) AS rows FROM store_index_entries GROUP BY space ORDER BY space').all(),
  };
}
