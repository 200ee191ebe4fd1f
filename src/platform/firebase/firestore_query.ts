import {
  collection,
  limit,
  limitToLast,
  orderBy,
  query,
  where,
  type Firestore as SdkFirestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import { StoreError } from '../../../protocol/errors';
import type { Filter, FilterOp, QuerySpec } from '../../../protocol/query';
import { toSdkValue } from './firestore_values';

// The database refuses longer lists; the SDK only finds out online, so the cache would answer.
const MAX_VALUES: Partial<Record<FilterOp, number>> = { in: 30, 'array-contains-any': 30, 'not-in': 10 };

function checkListFilter(f: Filter): void {
  const max = MAX_VALUES[f.op];
  if (max === undefined) return;
  if (!Array.isArray(f.value)) {
    throw new StoreError('invalid-argument', `A "${f.op}" filter on "${f.field}" needs a list of values.`);
  }
  if (f.value.length > max) {
    throw new StoreError('invalid-argument', `A "${f.op}" filter on "${f.field}" takes at most ${max} values.`);
  }
}

/**
 * The SDK query for one of our query descriptions; the SDK refuses the shapes the database refuses.
 * A field selection is left out: the web SDK has none, and whole documents hold the fields asked for.
 */
export function buildQuery(db: SdkFirestore, querySpec: QuerySpec): SdkQuery {
  querySpec.filters.forEach(checkListFilter);
  const constraints: QueryConstraint[] = [
    ...querySpec.filters.map((f) => where(f.field, f.op, toSdkValue(f.value))),
    ...querySpec.orderBy.map((o) => orderBy(o.field, o.direction)),
  ];
  if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
  if (querySpec.limitToLast !== undefined) constraints.push(limitToLast(querySpec.limitToLast));
  return query(collection(db, querySpec.collection), ...constraints);
}
