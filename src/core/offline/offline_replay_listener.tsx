import { useStore } from 'jotai';
import { useEffect } from 'react';
import { platformAtom, type AppStore } from '../providers/platform_provider';
import { AppNotify } from '../services/app_notify';
import { onAppResumed } from '../utils/app_lifecycle';
import { connectivityStatusProvider } from './connectivity_status_provider';
import { showStuckNotice } from './stuck_notice';
import {
  offlineWriteQueueProvider,
  pendingOfflineActionsProvider,
  queueOwnerProvider,
} from './offline_queue_providers';

export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 120_000;
/** A test setting on the device: the first back-off delay in ms, the longest then four times it. */
export const RETRY_TEST_KEY = 'offline_retry_first_ms';

export interface OfflineReplayListenerProps {
  /** Reads the app's lists again after a reconnection or a replay that sent anything. */
  refresh: () => void;
  /** Runs when the app returns to the foreground, before the start check. */
  onResumed?: () => void;
  /** Opens the sync-queue screen (pushed). */
  openSyncQueue: () => void;
}

const valueOf = <T,>(value: T | Promise<T>): T | undefined => (value instanceof Promise ? undefined : value);

/** Sends the queued writes at start, on return to the foreground, on reconnection and on a back-off timer. */
export function startReplayListener(store: AppStore, props: OfflineReplayListenerProps): () => void {
  let alive = true;
  let busy = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const testFirst = store.get(platformAtom).kv.getInt(RETRY_TEST_KEY);
  const firstDelay = testFirst !== null && testFirst > 0 ? testFirst : RETRY_FIRST_MS;
  const maxDelay = testFirst !== null && testFirst > 0 ? testFirst * 4 : RETRY_MAX_MS;
  let retryDelay = firstDelay;
  const queue = () => store.get(offlineWriteQueueProvider);

  const clearRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  // While online with writes that can still go, try again later so "Syncing" stays true.
  const scheduleRetry = async () => {
    clearRetry();
    const pending = await queue().getPendingActions();
    if (!alive || !pending.some((action) => !action.stuck) || !(await queue().isOnline())) {
      retryDelay = firstDelay;
      return;
    }
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, maxDelay);
    retryTimer = setTimeout(() => void replay(false), delay);
  };

  const replay = async (reconnected: boolean): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      const result = await queue().replayPending();
      store.set(pendingOfflineActionsProvider);
      if (!alive) return;
      if (result.synced > 0) {
        props.refresh();
        AppNotify.show(store, `Synced ${result.synced} saved update(s)`, { type: 'success' });
      }
      if (result.stuck > 0) showStuckNotice(store, result.stuck, props.openSyncQueue);
      if (result.synced === 0 && result.stuck === 0 && reconnected) {
        AppNotify.show(store, 'Connection restored. Refreshed app data.', { type: 'info' });
      }
    } finally {
      busy = false;
    }
    if (alive) await scheduleRetry();
  };

  const startCheck = async () => {
    const pending = await queue().getPendingActions();
    if (pending.length > 0 && (await queue().isOnline())) await replay(false);
  };

  let previous = valueOf(store.get(connectivityStatusProvider)) ?? false;
  const stopConnectivity = store.sub(connectivityStatusProvider, () => {
    const next = valueOf(store.get(connectivityStatusProvider)) ?? false;
    const cameBack = !previous && next;
    previous = next;
    if (!next) clearRetry();
    if (cameBack) {
      retryDelay = firstDelay;
      props.refresh();
      void replay(true);
    }
  });

  // A member who signs in finds their own writes sent.
  let owner = valueOf(store.get(queueOwnerProvider)) ?? null;
  const stopOwner = store.sub(queueOwnerProvider, () => {
    const next = valueOf(store.get(queueOwnerProvider)) ?? null;
    const signedIn = next !== null && next !== owner;
    owner = next;
    if (next === null) clearRetry();
    if (signedIn) queueMicrotask(() => void startCheck());
  });

  // A write kept while the device still counts as online (the server, not the link, was away) gets
  // no reconnection to send it, so it waits on the back-off timer instead.
  const stopPending = store.sub(pendingOfflineActionsProvider, () => {
    if (!busy && retryTimer === null) void scheduleRetry();
  });

  const stopResumed = onAppResumed(() => {
    props.onResumed?.();
    // Another tab of this member may have queued writes meanwhile.
    store.set(pendingOfflineActionsProvider);
    queueMicrotask(() => void startCheck());
  });
  queueMicrotask(() => void startCheck());

  return () => {
    alive = false;
    clearRetry();
    stopConnectivity();
    stopOwner();
    stopPending();
    stopResumed();
  };
}

/** An invisible layer of the root frame: it decides when queued writes are sent, and says how it went. */
export function OfflineReplayListener(props: OfflineReplayListenerProps) {
  const store = useStore();
  const { refresh, onResumed, openSyncQueue } = props;
  useEffect(
    () => startReplayListener(store, { refresh, onResumed, openSyncQueue }),
    [store, refresh, onResumed, openSyncQueue],
  );
  return null;
}
