/*
 * Registers live-listener tests against whatever Firestore db() answers, so different adapters can
 * be held to one behaviour. Each test records what a listener receives, makes a write, and waits
 * for the n-th snapshot before the next write; that wait ties each snapshot to one change. db is
 * called only inside running tests, so the caller may create the store in a setup hook.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteDoc,
  doc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot,
  type Firestore,
  type QuerySnapshot,
} from '../platform/documents';
import { freshCollection, pause, record, seed } from './contract_helpers_support';

const changesOf = (s: QuerySnapshot): string[] => s.docChanges().map((c) => `${c.type} ${c.doc.id}`);
const idsOf = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);

export function listenerContract(db: () => Firestore): void {
  describe('live listeners', () => {
    it('delivers the first result, then added, modified and removed documents in query order', async () => {
      const c = freshCollection(db(), 'live');
      // Seeded before the listener starts, so the first snapshot holds both matches. Document x
      // fails the filter and must never show up.
      await seed(c, { a: { open: true, rank: 2 }, b: { open: true, rank: 1 }, x: { open: false, rank: 0 } });
      const live = record<QuerySnapshot>((next, error) =>
        onSnapshot(query(c, where('open', '==', true), orderBy('rank')), next, error),
      );
      try {
        const first = await live.nth(1);
        expect(idsOf(first)).toEqual(['b', 'a']);
        expect(changesOf(first)).toEqual(['added b', 'added a']);
        expect(first.metadata).toEqual({ hasPendingWrites: false, fromCache: false });

        await setDoc(doc(c, 'n'), { open: true, rank: 0 });
        const added = await live.nth(2);
        expect(idsOf(added)).toEqual(['n', 'b', 'a']);
        expect(changesOf(added)).toEqual(['added n']);

        // Rank -1 sorts below n's 0, so a moves from last to first. The move must arrive as one
        // "modified", not as a removal and an addition.
        await updateDoc(doc(c, 'a'), { rank: -1 });
        const modified = await live.nth(3);
        expect(idsOf(modified)).toEqual(['a', 'n', 'b']);
        expect(changesOf(modified)).toEqual(['modified a']);
        expect(modified.docs[0]?.data()).toEqual({ open: true, rank: -1 });

        // b still exists but no longer matches the filter; the query reports that just as it
        // reports the real deletion of n below.
        await updateDoc(doc(c, 'b'), { open: false });
        expect(changesOf(await live.nth(4))).toEqual(['removed b']);
        await deleteDoc(doc(c, 'n'));
        const removed = await live.nth(5);
        expect(changesOf(removed)).toEqual(['removed n']);
        expect(idsOf(removed)).toEqual(['a']);

        await setDoc(doc(c, 'x'), { open: false, rank: 9 });
        // An absent snapshot cannot be polled for, so the test gives a wrong one 60 ms to arrive.
        await pause(60);
        expect(live.snapshots).toHaveLength(5);
      } finally {
        live.stop();
      }
    });

    it('follows one document through missing, created, changed and deleted', async () => {
      const ref = doc(freshCollection(db(), 'live'), 'd');
      const live = record<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error));
      try {
        expect((await live.nth(1)).exists).toBe(false);
        await setDoc(ref, { v: 1 });
        expect((await live.nth(2)).data()).toEqual({ v: 1 });
        await updateDoc(ref, { v: 2 });
        expect((await live.nth(3)).data()).toEqual({ v: 2 });
        await deleteDoc(ref);
        expect((await live.nth(4)).exists).toBe(false);
      } finally {
        live.stop();
      }
    });

    it('delivers the error of a refused query once and then nothing', async () => {
      const c = freshCollection(db(), 'live');
      // The empty "in" list must be refused through the error callback; a throw from onSnapshot
      // would escape record and fail the test.
      const live = record<QuerySnapshot>((next, error) => onSnapshot(query(c, where('v', 'in', [])), next, error));
      // This write would wake a listener that was still alive after its error.
      await seed(c, { a: { v: 1 } });
      await pause(60);
      expect(live.snapshots).toHaveLength(0);
      expect(live.errors).toHaveLength(1);
      expect(live.errors[0]).toMatchObject({ code: 'invalid-argument' });
      live.stop();
    });

    it('stops delivering once unsubscribed', async () => {
      const ref = doc(freshCollection(db(), 'live'), 'd');
      const live = record<DocumentSnapshot>((next, error) => onSnapshot(ref, next, error));
      // Waiting for the first snapshot before stopping makes the final count exactly 1, not 0 or 1
      // by timing.
      await live.nth(1);
      live.stop();
      await setDoc(ref, { v: 1 });
      await pause(60);
      expect(live.snapshots).toHaveLength(1);
    });

    it('keeps two listeners on one query independent', async () => {
      const c = freshCollection(db(), 'live');
      const one = record<QuerySnapshot>((next, error) => onSnapshot(c, next, error));
      const two = record<QuerySnapshot>((next, error) => onSnapshot(c, next, error));
      // Both listeners must have their empty first result before the write, or it could be merged
      // into snapshot 1 and nth(2) would time out.
      await Promise.all([one.nth(1), two.nth(1)]);
      one.stop();
      await setDoc(doc(c, 'a'), { v: 1 });
      expect(idsOf(await two.nth(2))).toEqual(['a']);
      expect(one.snapshots).toHaveLength(1);
      two.stop();
    });
  });
}
