import { createHash } from 'node:crypto';
import type { AdminFirestoreKit } from '../transaction/firestore_api';

/** Server-only, as the request records. */
const ALLOWANCES = 'function_allowances';

/**
 * Takes one use of a per-key allowance kept in Firestore, so every instance counts the same uses.
 * Counted when asked, whether or not the call later succeeds.
 */
export function firestoreAllowance(kit: AdminFirestoreKit, clock: () => number) {
  return (bucket: string, key: string, limit: number, windowMs: number): Promise<boolean> => {
    const id = createHash('sha256')
      .update(JSON.stringify([bucket, key]))
      .digest('hex');
    const ref = kit.db.doc(`${ALLOWANCES}/${id}`);
    return kit.db.runTransaction(async (t) => {
      const now = clock();
      const stored = (await t.get(ref)).data()?.uses;
      const uses = (Array.isArray(stored) ? stored : []).filter(
        (at): at is number => typeof at === 'number' && at > now - windowMs,
      );
      if (uses.length >= limit) return false;
      t.set(ref, { uses: [...uses, now] });
      return true;
    });
  };
}
