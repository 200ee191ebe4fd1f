/*
 * Runs one set of document tests against any backend a factory can open, as two suites: the shared
 * contracts with strict indexes off, then refusals and single-field queries with them on. Each
 * suite opens its own target before its tests and closes it afterwards. The contracts receive a
 * getter instead of a Firestore, because tests are registered before the target exists, so the
 * getter must be called from inside a running test or hook.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  getCountFromServer,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
  type QuerySnapshot,
} from '../platform/documents';
import { listenerContract } from './contract_listeners_support';
import { queryContract } from './contract_queries_support';
import { transactionContract } from './contract_transactions_support';
import { freshCollection, record, refusal, seed } from './contract_helpers_support';
import { writeContract } from './contract_writes_support';

export interface ContractTarget {
  firestore: Firestore;
  close(): Promise<void>;
}

export type MakeContractTarget = (options: { strictIndexes: boolean }) => Promise<ContractTarget>;

/** Opens one target for the enclosing suite; the answer reads its documents once the suite runs. */
function contractTarget(makeTarget: MakeContractTarget, strictIndexes: boolean): () => Firestore {
  let target: ContractTarget | null = null;
  beforeAll(async () => {
    target = await makeTarget({ strictIndexes });
  });
  afterAll(async () => {
    // When opening failed the target is still null and there is nothing to close.
    await target?.close();
  });
  return () => {
    if (!target) throw new Error('The document target is not ready.');
    return target.firestore;
  };
}

/**
 * The behaviour every document backend must show, through the document port alone. It only
 * touches collections named `contract_…`, each test its own, so it can run against a shared
 * server.
 */
export function describeDocumentContract(label: string, makeTarget: MakeContractTarget): void {
  describe(`documents (${label})`, () => {
    const db = contractTarget(makeTarget, false);

    queryContract(db);
    writeContract(db);
    transactionContract(db);
    listenerContract(db);
  });

  describe(`documents in strict-index mode (${label})`, () => {
    const db = contractTarget(makeTarget, true);

    it('refuses a query, a count and a listener that need an undeclared index', async () => {
      const c = freshCollection(db(), 'strict');
      await seed(c, { a: { k: 1, at: 2 } });
      // An equality on `k` with an order on another field, `at`, is more than a single-field index
      // can serve.
      const needy = query(c, where('k', '==', 1), orderBy('at', 'desc'));
      for (const attempt of [getDocs(needy), getCountFromServer(needy)]) {
        const error = await refusal(attempt, 'failed-precondition');
        expect(error.message.toLowerCase()).toContain('requires an index');
      }
      const live = record<QuerySnapshot>((next, error) => onSnapshot(needy, next, error));
      await expect(live.nth(1)).rejects.toMatchObject({ code: 'failed-precondition' });
      // The refusal must reach the error callback exactly once.
      expect(live.errors).toHaveLength(1);
      live.stop();
    });

    it('answers what single-field indexes serve', async () => {
      const c = freshCollection(db(), 'strict');
      await seed(c, { a: { k: 1, j: 2, at: 2 }, b: { k: 1, j: 2, at: 1 } });
      const ids = async (...cs: Parameters<typeof query>[1][]): Promise<string[]> =>
        (await getDocs(query(c, ...cs))).docs.map((d) => d.id);
      // Both documents pass both equalities, and with no order asked for they come back by id.
      expect(await ids(where('k', '==', 1), where('j', '==', 2))).toEqual(['a', 'b']);
      expect(await ids(orderBy('at'))).toEqual(['b', 'a']);
      // Range and order share the field `at`, so one index serves both: a with 2 comes before b
      // with 1.
      expect(await ids(where('at', '>', 0), orderBy('at', 'desc'))).toEqual(['a', 'b']);
    });
  });
}
