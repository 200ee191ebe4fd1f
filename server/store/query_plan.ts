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

/** Filters of one query, compiled; every one has the same fields, so code that reads them sees one kind of object. */
export class CompiledFilter {
  constructor(
    readonly field: FieldRef,
    readonly op: FilterOp,
    /** The value compared with ("in" and "array-contains-any": the distinct values). */
    readonly value: Value,
    /** Value key of an "==" filter; empty for the others. */
    readonly key: string,
    /** Value keys of a filter on a list of values; empty for the others. */
    private readonly listed: ReadonlySet<string>,
    /** Type rank of a range filter's value; -1 for the others. */
    private readonly rank: number,
  ) {}

  test(record: DocRecord): boolean {
    const v = this.field.get(record);
    const target = this.value;
    switch (this.op) {
      case '==':
        return eq(v, target);
      case '!=':
        return v !== undefined && v !== null && compareValues(v, target) !== 0;
      case 'in':
        return v !== undefined && this.listed.has(valueKey(v));
      case 'not-in':
        return v !== undefined && v !== null && !this.listed.has(valueKey(v));
      case 'array-contains':
        return Array.isArray(v) && v.some((el) => eq(el, target));
      case 'array-contains-any':
        return Array.isArray(v) && v.some((el) => this.listed.has(valueKey(el)));
      default: {
        if (v === undefined || typeRank(v) !== this.rank) return false;
        const c = compareValues(v, target);
        const op = this.op;
        return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
      }
    }
  }
}

/**
 * What every query of one shape shares (its collection, the fields and operators of its filters,
 * its order and kind of limit, but not its values): checked and made once, then kept.
 */
export interface PlanShape {
  /** The same for two queries exactly when they have one shape. */
  readonly key: string;
  readonly order: readonly OrderTerm[];
  /** The ordered fields a document must hold to be listed. */
  readonly orderFields: readonly FieldRef[];
  readonly compare: (a: DocRecord, b: DocRecord) => number;
}

export class QueryPlan {
  constructor(
    /** One object for every plan of a shape, whatever its values. */
    readonly shape: PlanShape,
    readonly collection: string,
    readonly filters: readonly CompiledFilter[],
    readonly range: Range | null,
    /** True when the filters contradict each other (two "==" values, ranges of two types). */
    readonly empty: boolean,
    readonly limit: number | null,
    /** limitToLast: the scan order is flipped and the answer is flipped back. */
    readonly fromEnd: boolean,
  ) {}

  /** The order documents are scanned in: the query's order (flipped for limitToLast), then the id. */
  get order(): readonly OrderTerm[] {
    return this.shape.order;
  }

  /** Whether a document belongs to the result, ignoring the limit. */
  matches(r: DocRecord): boolean {
    if (this.empty) return false;
    for (const f of this.shape.orderFields) if (f.get(r) === undefined) return false;
    for (const f of this.filters) if (!f.test(r)) return false;
    return true;
  }

  /** Compares two matching documents in scan order. */
  compare(a: DocRecord, b: DocRecord): number {
    return this.shape.compare(a, b);
  }
}

const INEQUALITIES: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const RANGES: ReadonlySet<FilterOp> = new Set(['<', '<=', '>', '>=']);
const LIST_LIMITS: Partial<Record<FilterOp, number>> = { in: 30, 'not-in': 10, 'array-contains-any': 30 };

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', `Invalid query: ${message}`);
}

const NO_KEYS: ReadonlySet<string> = new Set();

function compileFilter(f: Filter): CompiledFilter {
  const field = fieldRef(f.field);
  const target = f.value;
  const max = LIST_LIMITS[f.op];
  if (max !== undefined) {
    if (!Array.isArray(target) || target.length === 0 || target.length > max) {
      throw invalid(`"${f.op}" on "${f.field}" needs a list of 1 to ${max} values.`);
    }
  }
  const listed = (): Set<string> => new Set((target as Value[]).map(valueKey));
  switch (f.op) {
    case '==':
      return new CompiledFilter(field, f.op, target, valueKey(target), NO_KEYS, -1);
    case '!=':
    case 'array-contains':
      return new CompiledFilter(field, f.op, target, '', NO_KEYS, -1);
    case 'not-in':
      return new CompiledFilter(field, f.op, target, '', listed(), -1);
    case 'in':
    case 'array-contains-any':
      return new CompiledFilter(field, f.op, distinctValues(target as Value[]), '', listed(), -1);
    case '<':
    case '<=':
    case '>':
    case '>=':
      if (target === null || (typeof target === 'number' && Number.isNaN(target))) {
        throw invalid(`a range filter on "${f.field}" cannot compare with ${String(target)}.`);
      }
      return new CompiledFilter(field, f.op, target, '', NO_KEYS, typeRank(target));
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

/** Checks a query against the hosted database's shape rules and compiles it afresh. */
export function planQuery(querySpec: QuerySpec): QueryPlan {
  return new QueryPlanner().plan(querySpec);
}

// Shapes one planner keeps; an app asks the same few again and again. Bounded, as clients choose them.
const MAX_KNOWN_SHAPES = 1024;

/**
 * Checks queries against the hosted database's shape rules and compiles them, keeping what
 * every query of a shape shares: a later query of one only has its values checked and bound.
 */
export class QueryPlanner {
  private readonly shapes = new Map<string, PlanShape>();

  plan(querySpec: QuerySpec): QueryPlan {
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
    // The filters' values are checked every time, before the shape is: the first fault named is
    // the one a query meets first, whether its shape was seen before or not.
    const filters = querySpec.filters.map(compileFilter);
    const flip = last !== null;
    const key = shapeKeyOf(querySpec, filters, limit !== null ? 'limit' : flip ? 'last' : 'all');
    let shape = this.shapes.get(key);
    if (!shape) {
      shape = shapeOf(querySpec, key, flip);
      if (this.shapes.size >= MAX_KNOWN_SHAPES) this.shapes.clear();
      this.shapes.set(key, shape);
    }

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
      eqKeys.set(f.field.path, f.key);
    }
    return new QueryPlan(shape, querySpec.collection, filters, range, empty, limit ?? last, flip);
  }
}

/** Whether an equality's value, or each of an "in"'s, is text. */
export function valuesAreText(f: CompiledFilter): boolean {
  return f.op === 'in' ? (f.value as Value[]).every((v) => typeof v === 'string') : typeof f.value === 'string';
}

// Which index serves an equality on text turns on its values being text, so that is part of a shape.
function shapeKeyOf(querySpec: QuerySpec, filters: readonly CompiledFilter[], limitKind: string): string {
  return JSON.stringify([
    querySpec.collection,
    filters.map((f, i) => [querySpec.filters[i]?.field, f.op, (f.op === '==' || f.op === 'in') && valuesAreText(f)]),
    querySpec.orderBy.map((o) => [o.field, o.direction]),
    limitKind,
  ]);
}

/** Checks a query's shape and makes what every query of it shares. */
function shapeOf(querySpec: QuerySpec, key: string, flip: boolean): PlanShape {
  checkShape(querySpec);
  const inequality = querySpec.filters.find((f) => INEQUALITIES.has(f.op));
  const terms: { path: string; desc: boolean }[] = querySpec.orderBy.map((o) => ({
    path: o.field,
    desc: o.direction === 'desc',
  }));
  if (terms.length === 0 && inequality) terms.push({ path: inequality.field, desc: false });
  const lastTerm = terms[terms.length - 1];
  if (lastTerm?.path !== DOCUMENT_ID_FIELD) terms.push({ path: DOCUMENT_ID_FIELD, desc: lastTerm?.desc ?? false });
  const order: OrderTerm[] = terms.map((t) => ({ field: fieldRef(t.path), desc: t.desc !== flip }));
  const orderFields = order.filter((t) => !t.field.isId).map((t) => t.field);
  return { key, order, orderFields, compare: orderComparator(order) };
}
