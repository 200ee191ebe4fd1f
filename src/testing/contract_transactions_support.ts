/*
 * Registers transaction tests against the Firestore that db() answers. Conflicts are made on
 * purpose: the transaction function reads a document, then changes it with a plain setDoc outside
 * the transaction, so the version it read is stale at commit. The attempt counters show how often
 * the function ran, and later reads show which writes survived.
 */
import { describe, expect, it } from 'vitest';
import { doc, getDoc, runTransaction, setDoc, type Firestore } from '../platform/documents';
import { freshCollection, refusal } from './contract_helpers_support';

export function transactionContract(db: () => Firestore): void {
  describe('transactions', () => {
    it('runs again from the start when a document it read changes before it commits', async () => {
      const ref = doc(freshCollection(db(), 'tx'), 'counter');
      await setDoc(ref, { n: 1 });
      let attempts = 0;
      const answer = await runTransaction(db(), async (tx) => {
        attempts++;
        const n = (await tx.get(ref)).get('n') as number;
        // Only the first run interferes. It read 1, so its buffered 2 is discarded when the commit
        // is refused; the second run reads 10, writes 11 and returns 10, which is the answer the
        // caller gets.
        if (attempts === 1) await setDoc(ref, { n: 10 });
        tx.update(ref, { n: n + 1 });
        return n;
      });
      expect(attempts).toBe(2);
      expect(answer).toBe(10);
      expect((await getDoc(ref)).data()).toEqual({ n: 11 });
    });

    it('notices a document read as missing that appears before the commit', async () => {
      const c = freshCollection(db(), 'tx');
      const ref = doc(c, 'claim');
      let attempts = 0;
      await runTransaction(db(), async (tx) => {
        attempts++;
        const exists = (await tx.get(ref)).exists;
        if (attempts === 1) await setDoc(ref, { by: 'other' });
        // The first run buffers a claim on the missing document, but the other writer gets there
        // first. The second run sees it and takes the else branch, so the claim is not
        // overwritten.
        if (!exists) tx.set(ref, { by: 'me' });
        else tx.set(doc(c, 'loser'), { by: 'me' });
      });
      expect(attempts).toBe(2);
      expect((await getDoc(ref)).data()).toEqual({ by: 'other' });
      expect((await getDoc(doc(c, 'loser'))).exists).toBe(true);
    });

    it('fails with "aborted" after five attempts that all conflict, keeping none of its writes', async () => {
      const c = freshCollection(db(), 'tx');
      const ref = doc(c, 'hot');
      await setDoc(ref, { n: 0 });
      let attempts = 0;
      const error = await refusal(
        runTransaction(db(), async (tx) => {
          attempts++;
          await tx.get(ref);
          // Each run invalidates its own read, so no commit can succeed. "side" has no conflict
          // itself, yet must stay absent because a commit applies all its writes or none.
          await setDoc(ref, { n: attempts });
          tx.set(doc(c, 'side'), { attempts });
        }),
        'aborted',
      );
      expect(error.message).toMatch(/contention/);
      expect(attempts).toBe(5);
      expect((await getDoc(doc(c, 'side'))).exists).toBe(false);
    });

    it('refuses a read after a write with "invalid-argument" and writes nothing', async () => {
      const c = freshCollection(db(), 'tx');
      await refusal(
        runTransaction(db(), async (tx) => {
          await tx.get(doc(c, 'a'));
          tx.set(doc(c, 'b'), { v: 1 });
          // Even a document already read is refused here: what counts is the order, not which
          // document is read.
          await tx.get(doc(c, 'a'));
        }),
        'invalid-argument',
      );
      expect((await getDoc(doc(c, 'b'))).exists).toBe(false);
    });

    it('keeps nothing when the function throws', async () => {
      const c = freshCollection(db(), 'tx');
      const failure = new Error('stop');
      await expect(
        runTransaction(db(), async (tx) => {
          tx.set(doc(c, 'a'), { v: 1 });
          await Promise.resolve();
          throw failure;
        }),
      ).rejects.toBe(failure);
      // The write was only buffered, so a throw before the commit leaves nothing to undo.
      expect((await getDoc(doc(c, 'a'))).exists).toBe(false);
    });
  });
}
