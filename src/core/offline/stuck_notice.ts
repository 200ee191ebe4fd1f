import { atom, useStore } from 'jotai';
import { useEffect } from 'react';
import type { AppStore } from '../providers/platform_provider';
import { AppNotify } from '../services/app_notify';

// While the sync queue is on screen it shows what is stuck itself, and the notice would cover its
// title and buttons; the notice shown last, so the queue can take it away.
const syncQueueShownAtom = atom(false);
const noticeKeyAtom = atom<number | null>(null);

/** Tells the member that saved updates need them, with a way to the sync queue; nothing while it is shown. */
export function showStuckNotice(store: AppStore, stuck: number, openSyncQueue: () => void): void {
  if (store.get(syncQueueShownAtom)) return;
  const key = AppNotify.show(store, `${stuck} saved update(s) could not sync and need you`, {
    type: 'error',
    duration: 8000,
    actionLabel: 'View',
    onAction: openSyncQueue,
  });
  store.set(noticeKeyAtom, key);
}

/** For the sync queue while it is shown: the stuck notice goes, and none comes while it stays. */
export function useSyncQueueShown(): void {
  const store = useStore();
  useEffect(() => {
    store.set(syncQueueShownAtom, true);
    const key = store.get(noticeKeyAtom);
    if (key !== null) AppNotify.dismiss(store, key);
    return () => store.set(syncQueueShownAtom, false);
  }, [store]);
}
