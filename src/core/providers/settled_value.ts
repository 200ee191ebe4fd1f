import type { Atom } from 'jotai';
import type { AsyncValue } from './async_value';
import type { AppStore } from './platform_provider';

/** Resolves once `value` has left loading: data or an error, either ends the wait. */
export function whenSettled(store: AppStore, value: Atom<AsyncValue<unknown>>): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => store.get(value).state !== 'loading';
    if (settled()) {
      resolve();
      return;
    }
    const stop = store.sub(value, () => {
      if (!settled()) return;
      stop();
      resolve();
    });
  });
}
