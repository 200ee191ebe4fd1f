import { StoreError } from './errors';
import { decodeMap, decodeValue, decodeWriteMap, encodeMap, encodeValue } from './encoding';
import type {
  DocRecord,
  EncodedDocRecord,
  EncodedQuerySpec,
  EncodedWriteSpec,
  FilterOp,
  QuerySpec,
  WriteSpec,
} from './query';
import { Timestamp } from './timestamp';

const OPS: readonly FilterOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];

export function encodeQuery(q: QuerySpec): EncodedQuerySpec {
  return {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
    ...(q.limitToLast !== undefined ? { limitToLast: q.limitToLast } : {}),
  };
}

function malformed(what: string): never {
  throw new StoreError('invalid-argument', `Malformed request: ${what}.`);
}

export function decodeQuery(raw: unknown): QuerySpec {
  if (raw === null || typeof raw !== 'object') malformed('the query is not an object');
  const q = raw as Record<string, unknown>;
  if (typeof q.collection !== 'string') malformed('the query has no collection');
  if (!Array.isArray(q.filters) || !Array.isArray(q.orderBy)) malformed('the query has no filter or order list');
  const querySpec: QuerySpec = {
    collection: q.collection,
    filters: q.filters.map((f: unknown) => {
      const ff = f as Record<string, unknown> | null;
      if (!ff || typeof ff.field !== 'string' || !OPS.includes(ff.op as FilterOp)) malformed('a filter is not valid');
      return { field: ff.field, op: ff.op as FilterOp, value: decodeValue(ff.value) };
    }),
    orderBy: q.orderBy.map((o: unknown) => {
      const oo = o as Record<string, unknown> | null;
      if (!oo || typeof oo.field !== 'string' || (oo.direction !== 'asc' && oo.direction !== 'desc')) {
        malformed('an order is not valid');
      }
      return { field: oo.field, direction: oo.direction };
    }),
  };
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number') malformed('the limit is not a number');
    querySpec.limit = q.limit;
  }
  if (q.limitToLast !== undefined) {
    if (typeof q.limitToLast !== 'number') malformed('the limitToLast is not a number');
    querySpec.limitToLast = q.limitToLast;
  }
  return querySpec;
}

export function encodeWrite(w: WriteSpec): EncodedWriteSpec {
  switch (w.kind) {
    case 'delete':
      return { kind: 'delete', path: w.path };
    case 'update':
      return { kind: 'update', path: w.path, data: encodeMap(w.data) };
    case 'set':
      return {
        kind: 'set',
        path: w.path,
        data: encodeMap(w.data),
        ...(w.merge ? { merge: true } : {}),
        ...(w.mergeFields ? { mergeFields: w.mergeFields } : {}),
      };
  }
}

export function decodeWrite(raw: unknown): WriteSpec {
  if (raw === null || typeof raw !== 'object') malformed('a write is not an object');
  const w = raw as Record<string, unknown>;
  if (typeof w.path !== 'string') malformed('a write has no path');
  switch (w.kind) {
    case 'delete':
      return { kind: 'delete', path: w.path };
    case 'update':
      return { kind: 'update', path: w.path, data: decodeWriteMap(w.data) };
    case 'set': {
      const out: WriteSpec = { kind: 'set', path: w.path, data: decodeWriteMap(w.data) };
      if (w.merge === true) out.merge = true;
      if (w.mergeFields !== undefined) {
        if (!Array.isArray(w.mergeFields) || !w.mergeFields.every((f) => typeof f === 'string')) {
          malformed('mergeFields is not a list of texts');
        }
        out.mergeFields = w.mergeFields;
      }
      return out;
    }
    default:
      return malformed('unknown write kind');
  }
}

export function encodeDoc(d: DocRecord): EncodedDocRecord {
  return {
    path: d.path,
    id: d.id,
    data: encodeMap(d.data),
    version: d.version,
    createTime: [d.createTime.seconds, d.createTime.nanoseconds],
    updateTime: [d.updateTime.seconds, d.updateTime.nanoseconds],
  };
}

export function decodeDoc(e: EncodedDocRecord): DocRecord {
  return {
    path: e.path,
    id: e.id,
    data: decodeMap(e.data),
    version: e.version,
    createTime: new Timestamp(e.createTime[0], e.createTime[1]),
    updateTime: new Timestamp(e.updateTime[0], e.updateTime[1]),
  };
}
