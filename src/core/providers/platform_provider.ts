import { atom, type createStore } from 'jotai';
import type { Platform } from '../../platform/platform';

type JotaiStore = ReturnType<typeof createStore>;

const platformSlotAtom = atom<Platform | null>(null);

/** The platform the app runs on; set once when the store is made. */
export const platformAtom = atom((get) => {
  const platform = get(platformSlotAtom);
  if (!platform) throw new Error('The platform layer is not initialised.');
  return platform;
});

/** Binds a new store to its platform (see `createAppStore`). */
export function bindPlatform(store: JotaiStore, platform: Platform): void {
  store.set(platformSlotAtom, platform);
}

export type AppStore = JotaiStore;
