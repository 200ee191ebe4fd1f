import { atom, createStore } from 'jotai';
import type { Platform } from '../../platform/platform';
import type { FrameWiring } from './frame_wiring';

type JotaiStore = ReturnType<typeof createStore>;

const platformSlotAtom = atom<Platform | null>(null);
const wiringSlotAtom = atom<FrameWiring | null>(null);

/** The platform the app runs on; set once when the store is made. */
export const platformAtom = atom((get) => {
  const platform = get(platformSlotAtom);
  if (!platform) throw new Error('The platform layer is not initialised.');
  return platform;
});

/** What the features give the frame; set once when the store is made. */
export const frameWiringAtom = atom((get) => {
  const wiring = get(wiringSlotAtom);
  if (!wiring) throw new Error('The frame is not wired to the features.');
  return wiring;
});

/** One store per app run (and per test), bound to its platform and to the features' wiring. */
export function createAppStore(platform: Platform, wiring: FrameWiring): JotaiStore {
  const store = createStore();
  store.set(platformSlotAtom, platform);
  store.set(wiringSlotAtom, wiring);
  return store;
}

export type AppStore = JotaiStore;
