import { atom, useStore } from 'jotai';
import type { Setter } from 'jotai';
import { useMemo } from 'react';
import type { AppStore } from '../providers/platform_provider';

const TYPES = ['success', 'error', 'info'] as const;

/** The kind of a toast: its colour, icon and heading. */
export type NotificationType = (typeof TYPES)[number];

export const NotificationType = { values: TYPES };

/** One toast. */
export interface AppNotification {
  readonly message: string;
  readonly type: NotificationType;
  /** Milliseconds it stays. */
  readonly duration: number;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** Made anew for every toast: two toasts with the same text are still different toasts. */
  readonly key: number;
}

export interface NotifyOptions {
  type?: NotificationType;
  /** Milliseconds; 3000 unless given. */
  duration?: number;
  actionLabel?: string;
  onAction?: () => void;
}

export const DEFAULT_TOAST_DURATION = 3000;

/** The app's one queue of toasts waiting or showing, oldest first; lives as long as its store. */
export const notificationQueueProvider = atom<readonly AppNotification[]>([]);

let nextKey = 1;

const hasAction = (toast: AppNotification): boolean => toast.onAction !== undefined;

/** The queue after a push: blank texts are dropped, and so is a repeat of a waiting toast without an action. */
export function pushNotification(
  queue: readonly AppNotification[],
  toast: AppNotification,
): readonly AppNotification[] {
  if (toast.message.trim() === '') return queue;
  if (
    !hasAction(toast) &&
    queue.some((queued) => !hasAction(queued) && queued.message === toast.message && queued.type === toast.type)
  ) {
    return queue;
  }
  return [...queue, toast];
}

/** A store, or the setter of an atom's write function. */
export type NotifyTarget = AppStore | Setter;

function update(target: NotifyTarget, change: (queue: readonly AppNotification[]) => readonly AppNotification[]) {
  if (typeof target === 'function') target(notificationQueueProvider, change);
  else target.set(notificationQueueProvider, change);
}

export const AppNotify = {
  /** Queues a toast: `info` and 3 seconds unless given; answers its key. */
  show(target: NotifyTarget, message: string, options: NotifyOptions = {}): number {
    const toast: AppNotification = {
      message,
      type: options.type ?? 'info',
      duration: options.duration ?? DEFAULT_TOAST_DURATION,
      actionLabel: options.actionLabel,
      onAction: options.onAction,
      key: nextKey++,
    };
    update(target, (queue) => pushNotification(queue, toast));
    return toast.key;
  },

  /** Removes one toast (by its key). */
  dismiss(target: NotifyTarget, key: number): void {
    update(target, (queue) => (queue.some((toast) => toast.key === key) ? queue.filter((t) => t.key !== key) : queue));
  },

  /** Empties the queue at once, the shown toast included. */
  clear(target: NotifyTarget): void {
    update(target, () => []);
  },
};

export interface ComponentNotify {
  /** A toast of the given kind for 3 seconds. */
  show(message: string, type: NotificationType, options?: Pick<NotifyOptions, 'actionLabel' | 'onAction'>): void;
  clear(): void;
}

/** Toasts for components, through the store they render in. */
export function useAppNotify(): ComponentNotify {
  const store = useStore();
  return useMemo(
    () => ({
      show: (message, type, options = {}) =>
        AppNotify.show(store, message, {
          type,
          duration: DEFAULT_TOAST_DURATION,
          actionLabel: options.actionLabel,
          onAction: options.onAction,
        }),
      clear: () => AppNotify.clear(store),
    }),
    [store],
  );
}
