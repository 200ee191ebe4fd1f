import { atom, createStore } from 'jotai';
import type { Platform } from '../../platform/platform';
import type { FrameWiring } from './frame_wiring';
import { bindPlatform, type AppStore } from './platform_provider';

const wiringSlotAtom = atom<FrameWiring | null>(null);

/** What the features give the frame; set once when the store is made. */
export const frameWiringAtom = atom((get) => {
  const wiring = get(wiringSlotAtom);
  if (!wiring) throw new Error('The frame is not wired to the features.');
  return wiring;
});

/** One store per app run (and per test), bound to its platform and to the features' wiring. */
export function createAppStore(platform: Platform, wiring: FrameWiring): AppStore {
  const store = createStore();
  bindPlatform(store, platform);
  store.set(wiringSlotAtom, wiring);
  return store;
}
