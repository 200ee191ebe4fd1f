import { expect } from 'vitest';
import { autoId } from '../../protocol/paths';
import {
  collection,
  doc,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type Firestore,
} from '../platform/documents';

/** A collection of its own for one test; the access rules open `contract_` names to tests. */
export function freshCollection(db: Firestore, name: string): CollectionReference {
  return collection(db, `contract_${name}_${autoId()}`);
}

export async function seed(coll: CollectionReference, docs: Record<string, DocumentData>): Promise<void> {
  const batch = writeBatch(coll.firestore);
  for (const [id, data] of Object.entries(docs)) batch.set(doc(coll, id), data);
  await batch.commit();
}

/** The refusal of a promise or a call, checked for its code and its printed form. */
export async function refusal(action: Promise<unknown> | (() => unknown), code: string): Promise<Error> {
  let failure: unknown = null;
  try {
    await (typeof action === 'function' ? action() : action);
  } catch (e) {
    failure = e;
  }
  expect(failure, `expected a "${code}" refusal`).toBeInstanceOf(Error);
  const error = failure as Error & { code?: unknown };
  expect(error.code).toBe(code);
  expect(String(error)).toMatch(new RegExp(`^\\[cloud_firestore/${code}\\] \\S`));
  return error;
}

/** Waits until `condition` holds, polling briefly; listeners deliver asynchronously. */
export async function until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Everything a listener delivered, in order. */
export interface Recording<S> {
  readonly snapshots: S[];
  readonly errors: Error[];
  /** Waits for the n-th snapshot (1-based) and answers it. */
  nth(n: number): Promise<S>;
  stop(): void;
}

export function record<S>(subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void): Recording<S> {
  const snapshots: S[] = [];
  const errors: Error[] = [];
  const stop = subscribe(
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  return {
    snapshots,
    errors,
    async nth(n) {
      await until(() => snapshots.length >= n || errors.length > 0, `snapshot ${n}`);
      if (errors.length > 0) throw errors[0];
      return snapshots[n - 1] as S;
    },
    stop,
  };
}
