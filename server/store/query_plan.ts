import { StoreError } from '../../protocol/errors';
import { assertCollectionPath } from '../../protocol/paths';
import type { DocRecord, Filter, FilterOp, QuerySpec } from '../../protocol/query';
import { compareValues, type Value } from '../../protocol/values';
import { DOCUMENT_ID_FIELD, fieldRef, type FieldRef } from './field_path';
import { orderComparator } from './order_compare';
import { typeRank, valueKey } from './value_keys';

export interface OrderTerm {
  readonly field: FieldRef;
  readonly desc: boolean;
}

export interface Bound {
  readonly value: Value;
  readonly inclusive: boolean;
}

/** The range filters on the inequality field, joined into one interval of one type class. */
export interface Range {
  readonly field: FieldRef;
  readonly rank: number;
  readonly lower: Bound | null;
  readonly upper: Bound | null;
}

export type RangeState = -1 | 0 | 1;

export interface CompiledFilter {
  readonly field: FieldRef;
  readonly op: FilterOp;
  /** The value compared with ("in" and "array-contains-any": the distinct values). */
  readonly value: Value;
  /** Value key of an "==" filter. */
  readonly key?: string;
  /** Value keys of an "in" filter. */
  readonly keys?: readonly string[];
  test(record: DocRecord): boolean;
}

export interface QueryPlan {
  readonly collection: string;
  readonly filters: readonly CompiledFilter[];
  readonly range: Range | null;
  /** True when the filters contradict each other (two "==" values, ranges of two types). */
  readonly empty: boolean;
  /** The order documents are scanned in: the query's order (flipped for limitToLast), then the id. */
  readonly order: readonly OrderTerm[];
  readonly limit: number | null;
  /** limitToLast: the scan order is flipped and the answer is flipped back. */
  readonly fromEnd: boolean;
  /** Whether a document belongs to the result, ignoring the limit. */
  matches(record: DocRecord): boolean;
  /** Compares two matching documents in scan order. */
  compare(a: DocRecord, b: DocRecord): number;
}

const INEQUALITIES: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const RANGES: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=']);
const LIST_LIMITS: Partial<Record<FilterOp, number>> = { in: 30, 'not-in': 10, 'array-contains-any': 30 };

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', `Invalid query: ${message}`);
}

function compileFilter(f: Filter): CompiledFilter {
  const field = fieldRef(f.field);
  const target = f.value;
  const max = LIST_LIMITS[f.op];
  if (max !== undefined) {
    if (!Array.isArray(target) || target.length === 0 || target.length > max) {
      throw invalid(`"${f.op}" on "${f.field}" needs a list of 1 to ${max} values.`);
    }
  }
  const onValue =
    (pass: (v: Value | undefined) => boolean) =>
    (r: DocRecord): boolean =>
      pass(field.get(r));
  const listed = (): Set<string> => new Set((target as Value[]).map(valueKey));
  // Every filter has the same fields, set in one order, so code that reads plans sees one kind of object.
  const made = (
    value: Value,
    test: (r: DocRecord) => boolean,
    key?: string,
    keys?: readonly string[],
  ): CompiledFilter => ({ field, op: f.op, value, key, keys, test });
  switch (f.op) {
    case '==':
      return made(target, (r) => eq(field.get(r), target), valueKey(target));
    case '!=':
      return made(
        target,
        onValue((v) => v !== undefined && v !== null && compareValues(v, target) !== 0),
      );
    case 'in': {
      const set = listed();
      return made(
        distinctValues(target as Value[]),
        onValue((v) => v !== undefined && set.has(valueKey(v))),
        undefined,
        [...set],
      );
    }
    case 'not-in': {
      const set = listed();
      return made(
        target,
        onValue((v) => v !== undefined && v !== null && !set.has(valueKey(v))),
      );
    }
    case 'array-contains':
      return made(
        target,
        onValue((v) => Array.isArray(v) && v.some((el) => eq(el, target))),
      );
    case 'array-contains-any': {
      const set = listed();
      return made(
        distinctValues(target as Value[]),
        onValue((v) => Array.isArray(v) && v.some((el) => set.has(valueKey(el)))),
      );
    }
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (target === null || (typeof target === 'number' && Number.isNaN(target))) {
        throw invalid(`a range filter on "${f.field}" cannot compare with ${String(target)}.`);
      }
      const rank = typeRank(target);
      const op = f.op;
      return made(target, (r) => {
        const v = field.get(r);
        if (v === undefined || typeRank(v) !== rank) return false;
        const c = compareValues(v, target);
        return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
      });
    }
    default:
      throw invalid(`unknown operator "${String(f.op)}".`);
  }
}

function distinctValues(values: readonly Value[]): Value[] {
  const seen = new Map<string, Value>();
  for (const v of values) if (!seen.has(valueKey(v))) seen.set(valueKey(v), v);
  return [...seen.values()];
}

function eq(v: Value | undefined, target: Value): boolean {
  // Texts, the usual case, are equal exactly when they are the same text.
  if (typeof v === 'string' && typeof target === 'string') return v === target;
  return v !== undefined && compareValues(v, target) === 0;
}

/** Joins the range filters of one field; null when they cannot all hold. */
function joinRange(field: FieldRef, filters: readonly Filter[]): Range | null {
  let rank = -1;
  let lower: Bound | null = null;
  let upper: Bound | null = null;
  for (const f of filters) {
    const r = typeRank(f.value);
    if (rank !== -1 && r !== rank) return null;
    rank = r;
    const inclusive = f.op === '<=' || f.op === '>=';
    const bound = { value: f.value, inclusive };
    if (f.op === '>' || f.op === '>=') {
      const c = lower ? compareValues(f.value, lower.value) : 1;
      if (c > 0 || (c === 0 && !inclusive)) lower = bound;
    } else {
      const c = upper ? compareValues(f.value, upper.value) : -1;
      if (c < 0 || (c === 0 && !inclusive)) upper = bound;
    }
  }
  return { field, rank, lower, upper };
}

/** Where a value lies against a range: below it, inside, or above it (ascending sense). */
export function rangeState(range: Range, v: Value): RangeState {
  const r = typeRank(v);
  if (r !== range.rank) return r < range.rank ? -1 : 1;
  if (range.lower) {
    const c = compareValues(v, range.lower.value);
    if (c < 0 || (c === 0 && !range.lower.inclusive)) return -1;
  }
  if (range.upper) {
    const c = compareValues(v, range.upper.value);
    if (c > 0 || (c === 0 && !range.upper.inclusive)) return 1;
  }
  return 0;
}

function checkLimit(n: unknown, name: string): number {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) {
    throw invalid(`${name} must be a non-negative integer.`);
  }
  return n;
}

function checkShape(querySpec: QuerySpec): void {
  const inequalityFields = [...new Set(querySpec.filters.filter((f) => INEQUALITIES.has(f.op)).map((f) => f.field))];
  if (inequalityFields.length > 1) {
    throw invalid(
      `inequality filters on more than one field ("${inequalityFields[0]}" and "${inequalityFields[1]}") are not supported.`,
    );
  }
  const first = querySpec.orderBy[0];
  const inequality = inequalityFields[0];
  if (inequality !== undefined && first && first.field !== inequality) {
    throw invalid(`the first orderBy must be on "${inequality}", the field of the inequality filter.`);
  }
  const count = (ops: FilterOp[]): number => querySpec.filters.filter((f) => ops.includes(f.op)).length;
  if (count(['array-contains']) > 1) throw invalid('only one "array-contains" filter is allowed.');
  if (count(['array-contains-any']) > 1) throw invalid('only one "array-contains-any" filter is allowed.');
  if (count(['!=', 'not-in']) > 1) throw invalid('only one "!=" or "not-in" filter is allowed.');
  if (count(['not-in']) > 0 && count(['in', 'array-contains-any']) > 0) {
    throw invalid('"not-in" cannot be combined with "in" or "array-contains-any".');
  }
}

/** A text two queries share exactly when they ask for the same documents in the same order. */
export function queryKey(querySpec: QuerySpec): string {
  return JSON.stringify([
    querySpec.collection,
    querySpec.filters.map((f) => [f.field, f.op, valueKey(f.value)]),
    querySpec.orderBy.map((o) => [o.field, o.direction]),
    querySpec.limit ?? null,
    querySpec.limitToLast ?? null,
  ]);
}

/** Checks a query against the hosted database's shape rules and compiles it. */
export function planQuery(querySpec: QuerySpec): QueryPlan {
  if (
    querySpec === null ||
    typeof querySpec !== 'object' ||
    !Array.isArray(querySpec.filters) ||
    !Array.isArray(querySpec.orderBy)
  ) {
    throw invalid('the query is malformed.');
  }
  assertCollectionPath(querySpec.collection);
  const limit = querySpec.limit === undefined ? null : checkLimit(querySpec.limit, 'limit');
  const last = querySpec.limitToLast === undefined ? null : checkLimit(querySpec.limitToLast, 'limitToLast');
  if (limit !== null && last !== null) throw invalid('limit and limitToLast cannot be used together.');
  if (last !== null && querySpec.orderBy.length === 0) throw invalid('limitToLast needs at least one orderBy.');
  for (const o of querySpec.orderBy) {
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalid(`unknown direction "${String(o.direction)}".`);
  }
  const filters = querySpec.filters.map(compileFilter);
  checkShape(querySpec);

  const inequality = querySpec.filters.find((f) => INEQUALITIES.has(f.op));
  const terms: { path: string; desc: boolean }[] = querySpec.orderBy.map((o) => ({
    path: o.field,
    desc: o.direction === 'desc',
  }));
  if (terms.length === 0 && inequality) terms.push({ path: inequality.field, desc: false });
  const lastTerm = terms[terms.length - 1];
  if (lastTerm?.path !== DOCUMENT_ID_FIELD) terms.push({ path: DOCUMENT_ID_FIELD, desc: lastTerm?.desc ?? false });
  const flip = last !== null;
  const order: OrderTerm[] = terms.map((t) => ({ field: fieldRef(t.path), desc: t.desc !== flip }));

  let empty = false;
  let range: Range | null = null;
  const rangeFilters = querySpec.filters.filter((f) => RANGES.has(f.op));
  if (rangeFilters.length > 0) {
    range = joinRange(fieldRef((rangeFilters[0] as Filter).field), rangeFilters);
    if (range === null) empty = true;
  }
  const eqKeys = new Map<string, string>();
  for (const f of filters) {
    if (f.op !== '==') continue;
    const prior = eqKeys.get(f.field.path);
    if (prior !== undefined && prior !== f.key) empty = true;
    eqKeys.set(f.field.path, f.key as string);
  }

  const orderFields = order.filter((t) => !t.field.isId).map((t) => t.field);
  const compare = orderComparator(order);
  return {
    collection: querySpec.collection,
    filters,
    range,
    empty,
    order,
    limit: limit ?? last,
    fromEnd: flip,
    matches: (r) => {
      if (empty) return false;
      for (const f of orderFields) if (f.get(r) === undefined) return false;
      for (const f of filters) if (!f.test(r)) return false;
      return true;
    },
    compare,
  };
}
