import { atom, type Atom } from 'jotai';
import type { AppStore } from './platform_provider';

let initialisingStore: AppStore | null = null;

// Jotai calls onInit for a store right before the atom's first read in that store; the read
// has no dependencies, so its value stays cached for that store from then on.
const storeSlotAtom = atom<AppStore | null>(() => initialisingStore);
storeSlotAtom.INTERNAL_onInit = (store) => {
  initialisingStore = store;
};

/**
 * The store an atom is read in. Notifiers are classes built with their store, so that they can
 * publish their state and refresh other providers long after the read that made them.
 */
export const appStoreAtom: Atom<AppStore> = atom((get) => {
  const store = get(storeSlotAtom);
  if (!store) throw new Error('The store is not initialised.');
  return store;
});
