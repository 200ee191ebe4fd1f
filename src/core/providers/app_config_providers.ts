import { atom, type Atom } from 'jotai';
import { docSnapshots, doc, type DocumentData } from '../../platform/documents';
import type { Platform } from '../../platform/platform';
import { appStoreAtom } from './app_store_atom';
import { waitingForConnection } from './live_value';
import { platformAtom, type AppStore } from './platform_provider';

export type AppClientConfig = Readonly<DocumentData>;

type Latest = { loaded: false } | { loaded: true; value: AppClientConfig };

/** Listens to `app_config/client` for the whole run once something has read it. */
class AppClientConfigListener {
  readonly latestAtom = atom<Latest>({ loaded: false });
  readonly first: Promise<AppClientConfig>;
  private ready: Promise<boolean>;
  /** The flag `ready` answers; unknown until the first configuration is read. */
  private readyFor: boolean | undefined;

  constructor(store: AppStore, { firestore, connectivity }: Pick<Platform, 'firestore' | 'connectivity'>) {
    let resolveFirst: (value: AppClientConfig) => void = () => undefined;
    this.first = new Promise((resolve) => (resolveFirst = resolve));
    // Started after the read that builds the listener, so no store write happens inside a read.
    queueMicrotask(() => {
      waitingForConnection(docSnapshots(doc(firestore, 'app_config', 'client')), connectivity).subscribe({
        next: (snap) => {
          const value = snap.data() ?? {};
          store.set(this.latestAtom, { loaded: true, value });
          resolveFirst(value);
        },
        // Errors are dropped: the last value stays, and before a first one it stays loading.
        error: () => undefined,
      });
    });
    this.ready = this.first.then(isReady);
  }

  /** One answer per value of the flag: the first configuration's while it comes, then a new one only when the flag changes. */
  readyAnswer(latest: Latest): Promise<boolean> {
    if (latest.loaded) {
      const ready = isReady(latest.value);
      if (this.readyFor === undefined) this.readyFor = ready;
      else if (this.readyFor !== ready) {
        this.readyFor = ready;
        this.ready = Promise.resolve(ready);
      }
    }
    return this.ready;
  }
}

const isReady = (config: AppClientConfig): boolean => config['aggregates_ready'] === true;

const listenerAtom = atom((get) => new AppClientConfigListener(get(appStoreAtom), get(platformAtom)));

/** The shared configuration map; a missing document reads as empty. Pending until the first snapshot. */
export const appClientConfigProvider: Atom<AppClientConfig | Promise<AppClientConfig>> = atom((get) => {
  const listener = get(listenerAtom);
  const latest = get(listener.latestAtom);
  return latest.loaded ? latest.value : listener.first;
});

/** True only when the latest configuration holds the boolean true under "aggregates_ready". */
export const aggregatesReadyProvider: Atom<boolean> = atom((get) => {
  const latest = get(get(listenerAtom).latestAtom);
  return latest.loaded && isReady(latest.value);
});

/**
 * The same flag once the configuration has come. Its answer stays the same object while the flag
 * keeps its value, so a reader that waits for it is not run again when the document arrives.
 */
export const aggregatesReadySettledProvider: Atom<Promise<boolean>> = atom((get) => {
  const listener = get(listenerAtom);
  return listener.readyAnswer(get(listener.latestAtom));
});
