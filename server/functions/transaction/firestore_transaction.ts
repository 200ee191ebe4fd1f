import type { QuerySpec } from '../../../protocol/query';
import { Timestamp } from '../../../protocol/timestamp';
import type { AdminDocumentSnapshot, AdminFirestoreKit, AdminQuery, AdminTransaction } from './firestore_api';
import { documentFromFirestore, documentToFirestore, toFirestore } from './firestore_values';
import type { FunctionDoc, FunctionTransaction } from './function_transaction';

type Write =
  | { kind: 'set'; path: string; data: Record<string, unknown>; merge: boolean }
  | { kind: 'update'; path: string; data: Record<string, unknown> }
  | { kind: 'delete'; path: string };

/** A Firestore transaction attempt as a function sees it, with the writes held back until `applyWrites`. */
export interface FirestoreFunctionTransaction extends FunctionTransaction {
  /** Hands the held writes to the Firestore transaction; Firestore wants every read before them. */
  applyWrites(): void;
}

function docOf(snapshot: AdminDocumentSnapshot): FunctionDoc | null {
  if (!snapshot.exists) return null;
  return { path: snapshot.ref.path, id: snapshot.id, data: documentFromFirestore(snapshot.data()) };
}

/**
 * The protocol's query on a Firestore collection: filters, orders and limits; cursors are not used.
 * A limit from the end is asked as the reversed order's first documents, turned back by `inOrder`,
 * so it reads alike inside a transaction and out.
 */
export function firestoreQuery(
  kit: AdminFirestoreKit,
  querySpec: QuerySpec,
): { query: AdminQuery; inOrder: <T>(docs: T[]) => T[] } {
  let query = kit.db.collection(querySpec.collection);
  for (const filter of querySpec.filters) query = query.where(filter.field, filter.op, toFirestore(kit, filter.value));
  const fromEnd = querySpec.limitToLast !== undefined;
  for (const order of querySpec.orderBy) {
    const flipped = order.direction === 'asc' ? 'desc' : 'asc';
    query = query.orderBy(order.field, fromEnd ? flipped : order.direction);
  }
  if (querySpec.limit !== undefined) query = query.limit(querySpec.limit);
  if (querySpec.limitToLast !== undefined) query = query.limit(querySpec.limitToLast);
  return { query, inOrder: (docs) => (fromEnd ? [...docs].reverse() : docs) };
}

/**
 * Binds one attempt of `Firestore.runTransaction`. Documents read once are kept for the attempt,
 * so a handler's second look at a document costs no round trip and sees the same data.
 */
export function firestoreTransaction(
  kit: AdminFirestoreKit,
  t: AdminTransaction,
  now: Timestamp = Timestamp.now(),
): FirestoreFunctionTransaction {
  const seen = new Map<string, FunctionDoc | null>();
  const writes: Write[] = [];
  return {
    now,
    async get(path) {
      if (seen.has(path)) return seen.get(path) ?? null;
      const doc = docOf(await t.get(kit.db.doc(path)));
      seen.set(path, doc);
      return doc;
    },
    async query(querySpec) {
      const { query, inOrder } = firestoreQuery(kit, querySpec);
      const snapshot = await t.get(query);
      const docs = inOrder(snapshot.docs.map(docOf).filter((doc): doc is FunctionDoc => doc !== null));
      for (const doc of docs) seen.set(doc.path, doc);
      return docs;
    },
    set(path, data, options) {
      writes.push({ kind: 'set', path, data, merge: options?.merge === true });
    },
    update(path, data) {
      writes.push({ kind: 'update', path, data });
    },
    delete(path) {
      writes.push({ kind: 'delete', path });
    },
    applyWrites() {
      for (const write of writes) {
        const ref = kit.db.doc(write.path);
        if (write.kind === 'delete') t.delete(ref);
        else if (write.kind === 'update') t.update(ref, documentToFirestore(kit, write.data));
        else t.set(ref, documentToFirestore(kit, write.data), { merge: write.merge });
      }
      writes.length = 0;
    },
  };
}
