/*
 * The part of firebase-admin's Firestore that the hosted binding uses, as firebase-admin 13 declares
 * it. The binding takes these from the entry that loads firebase-admin, so the shared code builds
 * and is checked without the hosted packages installed.
 */

export type AdminFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export interface AdminTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

export interface AdminTimestampClass {
  new (seconds: number, nanoseconds: number): AdminTimestamp;
}

/** firebase-admin's FieldValue statics; what they make is opaque here. */
export interface AdminFieldValues {
  serverTimestamp(): unknown;
  increment(n: number): unknown;
  delete(): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
}

export interface AdminDocumentSnapshot {
  readonly exists: boolean;
  readonly id: string;
  readonly ref: { readonly path: string };
  data(): Record<string, unknown> | undefined;
}

export interface AdminQuerySnapshot {
  readonly docs: AdminDocumentSnapshot[];
}

export interface AdminQuery {
  where(field: string, op: AdminFilterOp, value: unknown): AdminQuery;
  orderBy(field: string, direction: 'asc' | 'desc'): AdminQuery;
  limit(n: number): AdminQuery;
  get(): Promise<AdminQuerySnapshot>;
}

export interface AdminDocumentReference {
  readonly path: string;
  get(): Promise<AdminDocumentSnapshot>;
}

export interface AdminTransaction {
  get(ref: AdminDocumentReference): Promise<AdminDocumentSnapshot>;
  get(query: AdminQuery): Promise<AdminQuerySnapshot>;
  set(ref: AdminDocumentReference, data: Record<string, unknown>, options?: { merge: boolean }): AdminTransaction;
  update(ref: AdminDocumentReference, data: Record<string, unknown>): AdminTransaction;
  delete(ref: AdminDocumentReference): AdminTransaction;
}

export interface AdminFirestore {
  doc(path: string): AdminDocumentReference;
  collection(path: string): AdminQuery;
  runTransaction<T>(fn: (t: AdminTransaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T>;
}

/** What the entry hands over from firebase-admin/firestore. */
export interface AdminFirestoreKit {
  db: AdminFirestore;
  Timestamp: AdminTimestampClass;
  FieldValue: AdminFieldValues;
}
