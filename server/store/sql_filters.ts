import { Timestamp } from '../../protocol/timestamp';
import type { Value } from '../../protocol/values';
import type { CompiledFilter } from './query_plan';

/** Filters as a condition SQLite checks on a document's stored plain JSON (the `d.data` column). */
export interface SqlCondition {
  /** The same for every query of one shape, so its statement is made once. */
  readonly sql: string;
  readonly params: readonly (string | number)[];
}

const SIMPLE_NAME = /^[A-Za-z_][A-Za-z_0-9]*$/;
const COMPARE: Partial<Record<string, string>> = { '==': '=', '<': '<', '<=': '<=', '>': '>', '>=': '>=' };

/** The JSON path of a field whose every segment is a plain name; null for any other. */
export function jsonPath(path: string): string | null {
  const segments = path.split('.');
  return segments.every((s) => SIMPLE_NAME.test(s)) ? `$.${segments.join('.')}` : null;
}

/**
 * One value compared as the store orders it: within its own type only (a missing field or one of
 * another type never matches), texts by their UTF-8 bytes as SQLite's binary order has them,
 * timestamps by seconds then nanoseconds. Null when SQL cannot say it exactly.
 */
function compared(path: string, op: string, value: Value): SqlCondition | null {
  const type = `json_type(d.data, '${path}')`;
  const at = `json_extract(d.data, '${path}')`;
  if (typeof value === 'string') return { sql: `(${type} = 'text' AND ${at} ${op} ?)`, params: [value] };
  if (typeof value === 'number') {
    return { sql: `(${type} IN ('integer', 'real') AND ${at} ${op} ?)`, params: [value] };
  }
  if (typeof value === 'boolean') {
    // false orders before true.
    const kind = `(CASE ${type} WHEN 'false' THEN 0 WHEN 'true' THEN 1 END)`;
    return { sql: `(${kind} ${op} ?)`, params: [value ? 1 : 0] };
  }
  if (value === null) return op === '=' ? { sql: `(${type} = 'null')`, params: [] } : null;
  if (value instanceof Timestamp) {
    const s = `json_extract(d.data, '${path}."$t"[0]')`;
    const n = `json_extract(d.data, '${path}."$t"[1]')`;
    const held = `json_type(d.data, '${path}."$t"') = 'array'`;
    if (op === '=') return { sql: `(${held} AND ${s} = ? AND ${n} = ?)`, params: [value.seconds, value.nanoseconds] };
    const strict = op.slice(0, 1);
    return {
      sql: `(${held} AND (${s} ${strict} ? OR (${s} = ? AND ${n} ${op} ?)))`,
      params: [value.seconds, value.seconds, value.nanoseconds],
    };
  }
  return null;
}

function conditionOf(f: CompiledFilter): SqlCondition | null {
  if (f.field.isId) return null;
  const path = jsonPath(f.field.path);
  if (path === null) return null;
  if (f.op === 'in') {
    const parts = (f.value as Value[]).map((v) => compared(path, '=', v));
    if (parts.length === 0 || parts.some((p) => p === null)) return null;
    const known = parts as SqlCondition[];
    return { sql: `(${known.map((p) => p.sql).join(' OR ')})`, params: known.flatMap((p) => p.params) };
  }
  const op = COMPARE[f.op];
  return op === undefined ? null : compared(path, op, f.value);
}

/** Every filter of a plan as one SQL condition; null when one of them is not said in SQL. */
export function sqlConditionOf(filters: readonly CompiledFilter[]): SqlCondition | null {
  const parts: SqlCondition[] = [];
  for (const f of filters) {
    const c = conditionOf(f);
    if (c === null) return null;
    parts.push(c);
  }
  if (parts.length === 0) return { sql: '1', params: [] };
  return { sql: parts.map((p) => p.sql).join(' AND '), params: parts.flatMap((p) => p.params) };
}
