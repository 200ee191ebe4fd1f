/*
 * Checks that the live group list follows the signed-in member when the account changes on one
 * device. Two companies get groups of their own, a store opened for the first is watched, and then
 * the same platform signs in as the second company's owner. The values seen on the way are kept,
 * so a stale list fails the test even if the right one follows.
 */
import type { Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../../core/providers/async_value';
import type { AppStore } from '../../../../core/providers/platform_provider';
import { createAppStore } from '../../../../core/providers/app_store';
import { PASSWORD, worldPerTest } from '../../../../testing/auth_support';
import { GroupRepository } from '../../data/repositories/group_repository';
import { groupsProvider } from './group_provider';
import { frameWiring } from '../../../../frame_wiring';

const world = worldPerTest();

/** Waits until the provider's value passes; every value seen meanwhile is kept. */
function until<T>(store: AppStore, atom: Atom<AsyncValue<T>>, pass: (data: T) => boolean, seen: T[]): Promise<T> {
  // Only a passing value settles this promise; loading and error states are ignored, so a list
  // that never passes ends in the test's timeout.
  return new Promise((resolve) => {
    const check = () => {
      const v = store.get(atom);
      if (v.state !== 'hasData') return;
      seen.push(v.data);
      if (pass(v.data)) {
        stop();
        resolve(v.data);
      }
    };
    // Subscribed before the first check, because a value that already passes calls `stop` at once.
    const stop = store.sub(atom, check);
    check();
  });
}

describe('groupsProvider', () => {
  it('follows the signed-in member: another company’s categories never show after a new sign-in', async () => {
    const a = await world().owner('a@kuva.test', 'A Traders');
    await new GroupRepository(a.memory.platform).createGroup('dairy');
    await new GroupRepository(a.memory.platform).createGroup('Bakery');
    const b = await world().owner('b@kuva.test', 'B Traders');
    await new GroupRepository(b.memory.platform).createGroup('Spices');

    const store = createAppStore(a.memory.platform, frameWiring);
    const names = (list: Array<{ name: string }>) => list.map((g) => g.name);
    const seen: Array<Array<{ name: string; companyId: string }>> = [];
    // Bakery was created second but is expected first, so the list is not in creation order.
    expect(names(await until(store, groupsProvider, (l) => l.length === 2, seen))).toEqual(['Bakery', 'dairy']);

    await a.memory.signOut();
    await a.memory.auth.signInWithEmailAndPassword('b@kuva.test', PASSWORD);
    // Emptied in place, dropping the first company's rightful list before the new one is watched.
    seen.length = 0;
    expect(names(await until(store, groupsProvider, (l) => l[0]?.name === 'Spices', seen))).toEqual(['Spices']);
    expect(seen.flat().filter((g) => g.companyId === a.profile.companyId)).toEqual([]);
  });
});
