/*
 * Takes one store through the notice's whole cycle: it is shown, dismissed when a component using
 * the hook mounts, held back while that component stays, and shown again after it unmounts. The
 * unrelated "Saved" toast stays throughout, which proves that only the notice's own key is
 * dismissed.
 */
import { cleanup, render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNotify, notificationQueueProvider } from '../services/app_notify';
import { showStuckNotice, useSyncQueueShown } from './stuck_notice';

function SyncQueueStandIn() {
  useSyncQueueShown();
  return null;
}

afterEach(cleanup);

describe('the notice of saved updates that need the member', () => {
  it('goes when the sync queue opens, comes not while it is shown, and comes again once it has closed', () => {
    const store = createStore();
    const messages = () => store.get(notificationQueueProvider).map((toast) => toast.message);
    AppNotify.show(store, 'Saved');
    showStuckNotice(store, 2, () => undefined);
    expect(messages()).toEqual(['Saved', '2 saved update(s) could not sync and need you']);

    // `render` flushes effects before it returns, so the dismissal can be checked without waiting.
    const queue = render(
      <Provider store={store}>
        <SyncQueueStandIn />
      </Provider>,
    );
    expect(messages()).toEqual(['Saved']);
    showStuckNotice(store, 3, () => undefined);
    expect(messages()).toEqual(['Saved']);

    queue.unmount();
    showStuckNotice(store, 3, () => undefined);
    expect(messages()).toEqual(['Saved', '3 saved update(s) could not sync and need you']);
  });
});
