import { atom, createStore } from 'jotai';
import type { Platform } from '../../platform/platform';

type JotaiStore = ReturnType<typeof createStore>;

const platformSlotAtom = atom<Platform | null>(null);

/** The platform the app runs on; set once when the store is made. */
export const platformAtom = atom((get) => {
  const platform = get(platformSlotAtom);
  if (!platform) throw new Error('The platform layer is not initialised.');
  return platform;
});

/** One store per app run (and per test), bound to its platform. */
export function createAppStore(platform: Platform): JotaiStore {
  const store = createStore();
  store.set(platformSlotAtom, platform);
  return store;
}

export type AppStore = JotaiStore;
