import type { Atom } from 'jotai';
import type { AsyncValue } from '../core/providers/async_value';
import type { AppStore } from '../core/providers/platform_provider';

/** Waits until the provider holds data that passes, failing as soon as it holds an error. */
export function untilData<T>(store: AppStore, atom: Atom<AsyncValue<T>>, pass: (data: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const v = store.get(atom);
      if (v.state === 'hasError') reject(v.error instanceof Error ? v.error : new Error(String(v.error)));
      if (v.state !== 'hasData' || !pass(v.data)) return;
      stop();
      resolve(v.data);
    };
    const stop = store.sub(atom, check);
    check();
  });
}
