/*
 * Checks the toast queue through a bare Jotai store: order and defaults, which repeats are
 * dropped, and how toasts leave. Each test makes its own store, and the queue lives in that store,
 * so nothing carries over between them.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppNotify, notificationQueueProvider, type NotifyOptions } from './app_notify';

const messagesOf = (store: ReturnType<typeof createStore>) =>
  store.get(notificationQueueProvider).map((toast) => `${toast.type}:${toast.message}`);

describe('AppNotify queue', () => {
  it('queues toasts oldest first with info and 3 seconds unless given', () => {
    const store = createStore();
    AppNotify.show(store, 'Saved', { type: 'success' });
    AppNotify.show(store, 'Heads up');
    AppNotify.show(store, 'Slow', { type: 'error', duration: 8000 });
    const queue = store.get(notificationQueueProvider);
    expect(messagesOf(store)).toEqual(['success:Saved', 'info:Heads up', 'error:Slow']);
    expect(queue.map((toast) => toast.duration)).toEqual([3000, 3000, 8000]);
    // Toasts are dismissed by key, so two sharing one could not be told apart.
    expect(new Set(queue.map((toast) => toast.key)).size).toBe(queue.length);
  });

  const action = { actionLabel: 'View', onAction: () => undefined };
  // The number is the queue's length after both calls. A repeat is dropped when text and type
  // match and no action is involved: two errors give 1, success then error gives 2. Toasts with an
  // action are both kept, even though these rows share the same `onAction`, while a label without
  // an action counts as plain.
  it.each<[string, NotifyOptions, NotifyOptions, number]>([
    ['the same error twice', { type: 'error' }, { type: 'error' }, 1],
    ['the same text as success then error', { type: 'success' }, { type: 'error' }, 2],
    ['the same text twice with actions', { ...action }, { ...action }, 2],
    ['a plain toast after one with an action', { ...action }, {}, 2],
    ['a label without an action repeated', { actionLabel: 'View' }, { actionLabel: 'View' }, 1],
  ])('%s queues %i', (_, first, second, expected) => {
    const store = createStore();
    AppNotify.show(store, 'Could not save', first);
    AppNotify.show(store, 'Could not save', second);
    expect(store.get(notificationQueueProvider)).toHaveLength(expected);
  });

  it('shows a repeated text again once the first has gone', () => {
    const store = createStore();
    AppNotify.show(store, 'Offline', { type: 'error' });
    const [first] = store.get(notificationQueueProvider);
    // Only toasts still in the queue block a repeat, so removing the first lets the same text and
    // type in again.
    AppNotify.dismiss(store, first!.key);
    AppNotify.show(store, 'Offline', { type: 'error' });
    expect(messagesOf(store)).toEqual(['error:Offline']);
  });

  it('ignores a message of only spaces', () => {
    const store = createStore();
    AppNotify.show(store, '   ', { type: 'error' });
    expect(store.get(notificationQueueProvider)).toEqual([]);
  });

  it('works from an atom setter and clears everything at once', () => {
    const store = createStore();
    // `show` is handed the atom's `set` here instead of a store, so write atoms can notify without
    // holding a store.
    const saveAtom = atom(null, (_get, set) => AppNotify.show(set, 'One', { type: 'success' }));
    store.set(saveAtom);
    expect(messagesOf(store)).toEqual(['success:One']);
    AppNotify.show(store, 'Two');
    AppNotify.clear(store);
    expect(store.get(notificationQueueProvider)).toEqual([]);
  });
});
