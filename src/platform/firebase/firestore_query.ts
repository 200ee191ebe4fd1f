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
import type { QuerySpec } from '../../../protocol/query';
import { toSdkValue } from './firestore_values';

/** The SDK query for one of our query descriptions; the SDK refuses the shapes the database refuses. */
export function buildQuery(db: SdkFirestore, spec: QuerySpec): SdkQuery {
  const constraints: QueryConstraint[] = [
    ...spec.filters.map((f) => where(f.field, f.op, toSdkValue(f.value))),
    ...spec.orderBy.map((o) => orderBy(o.field, o.direction)),
  ];
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  if (spec.limitToLast !== undefined) constraints.push(limitToLast(spec.limitToLast));
  return query(collection(db, spec.collection), ...constraints);
}
