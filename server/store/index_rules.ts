/*
 * Decides whether a query may run under a list of declared composite indexes. loadIndexFile reads
 * and checks that list; assertIndexed turns a query plan into an IndexNeed, looks for one index
 * that serves it, and otherwise throws a StoreError that spells out the need. A null need lets the
 * query pass without a look at the list.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { StoreError } from '../../protocol/errors';
import { lastSegment } from '../../protocol/paths';
import type { QueryPlan } from './query_plan';

/** One composite index, in the hosted database's own file format. */
export interface IndexField {
  fieldPath: string;
  /**
   * loadIndexFile refuses a field that has neither an order nor an arrayConfig.
   */
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
export interface IndexDefinition {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

/** What a query needs of a composite index, or nothing when single-field indexes serve it. */
export interface IndexNeed {
  collectionId: string;
  /**
   * Paths compared with "==" or "in", each listed once; a path the query also orders by appears
   * only in `order`.
   */
  equality: string[];
  contains: string[];
  order: { field: string; desc: boolean }[];
}

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const DEFAULT_FILE = fileURLToPath(new URL('../../firestore.indexes.json', import.meta.url));

function malformed(file: string, what: string): Error {
  return new Error(`The index file ${file} is not valid: ${what}.`);
}

export function loadIndexFile(file: string = DEFAULT_FILE): IndexDefinition[] {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  // A file holding just null parses without error; the optional chaining turns it into the "no
  // list" message below instead of a TypeError.
  const list = (raw as { indexes?: unknown } | null)?.indexes;
  if (!Array.isArray(list)) throw malformed(file, 'no "indexes" list');
  return list.map((entry: unknown, i) => {
    const e = entry as Partial<IndexDefinition> | null;
    if (!e || typeof e.collectionGroup !== 'string' || !Array.isArray(e.fields)) {
      throw malformed(file, `entry ${i + 1} has no collection or fields`);
    }
    for (const f of e.fields as unknown[]) {
      const ff = f as Partial<IndexField> | null;
      const ok =
        !!ff &&
        typeof ff.fieldPath === 'string' &&
        (ff.order === 'ASCENDING' || ff.order === 'DESCENDING' || ff.arrayConfig === 'CONTAINS');
      if (!ok) throw malformed(file, `entry ${i + 1} has a field without an order`);
    }
    return { collectionGroup: e.collectionGroup, queryScope: e.queryScope ?? 'COLLECTION', fields: e.fields };
  });
}

/**
 * A query needs a composite index when it involves two or more fields and orders by at least
 * one (an inequality's implicit order counts). Ordering by the document id alone never does.
 */
export function indexNeed(plan: QueryPlan): IndexNeed | null {
  const order = plan.order.filter((t) => !t.field.isId).map((t) => ({ field: t.field.path, desc: t.desc }));
  if (order.length === 0) return null;
  const ordered = new Set(order.map((o) => o.field));
  const equality: string[] = [];
  const contains: string[] = [];
  for (const f of plan.filters) {
    const path = f.field.path;
    if (f.field.isId || ordered.has(path)) continue;
    // Inequalities go into neither list: their field enters the need through the plan's order.
    const list = f.op === '==' || f.op === 'in' ? equality : f.op.startsWith('array-contains') ? contains : null;
    if (list && !list.includes(path)) list.push(path);
  }
  // Distinct fields are counted: a == 1 ordered by a gives one field and no need, while ordered by
  // b it gives two.
  if (new Set([...equality, ...contains, ...ordered]).size < 2) return null;
  return { collectionId: lastSegment(plan.collection), equality, contains, order };
}

/** Equality fields in any order, then the order fields in order and direction. */
export function serves(index: IndexDefinition, need: IndexNeed): boolean {
  if (index.queryScope !== 'COLLECTION' || index.collectionGroup !== need.collectionId) return false;
  // A closing __name__ is ignored, so (company_id, created_at, __name__) is compared as two
  // fields.
  const fields = index.fields.filter((f, i) => !(f.fieldPath === '__name__' && i === index.fields.length - 1));
  const head = need.equality.length + need.contains.length;
  // The index must have exactly the needed number of fields: one equality and one order field are
  // not served by an index of three.
  if (fields.length !== head + need.order.length) return false;
  const front = fields.slice(0, head);
  // Equality fields may stand in either direction, since one fixed value has nothing to sort; only
  // the order fields below must match in direction.
  const frontOk =
    need.equality.every((p) => front.some((f) => f.fieldPath === p && f.order !== undefined)) &&
    need.contains.every((p) => front.some((f) => f.fieldPath === p && f.arrayConfig === 'CONTAINS'));
  if (!frontOk) return false;
  return need.order.every((o, i) => {
    const f = fields[head + i];
    return f?.fieldPath === o.field && f.order === (o.desc ? 'DESCENDING' : 'ASCENDING');
  });
}

/**
 * Equality fields are written as ASC, though serves accepts them in both directions.
 */
export function describeNeed(need: IndexNeed): string {
  const parts = [
    ...need.equality.map((f) => `${f} ASC`),
    ...need.contains.map((f) => `${f} CONTAINS`),
    ...need.order.map((o) => `${o.field} ${o.desc ? 'DESC' : 'ASC'}`),
  ];
  return `${need.collectionId} (${parts.join(', ')})`;
}

/** Refuses a query that no declared composite index serves. */
export function assertIndexed(plan: QueryPlan, declared: readonly IndexDefinition[]): void {
  const need = indexNeed(plan);
  if (need === null || declared.some((index) => serves(index, need))) return;
  throw new StoreError(
    'failed-precondition',
    `The query requires an index that is not declared: ${describeNeed(need)}.`,
  );
}
