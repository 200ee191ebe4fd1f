import { atom, useAtomValue, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import type { AsyncValue } from './async_value';

const kept = new WeakMap<object, Atom<AsyncValue<unknown>>>();

function keptOf<T>(source: Atom<T | Promise<T>>): Atom<AsyncValue<T>> {
  let made = kept.get(source);
  if (!made) {
    const settled = atom(async (get): Promise<AsyncValue<unknown>> => {
      try {
        return { state: 'hasData', data: await get(source) };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    made = unwrap(settled, (previous): AsyncValue<unknown> => previous ?? { state: 'loading' });
    kept.set(source, made);
  }
  return made as Atom<AsyncValue<T>>;
}

/**
 * A provider's value that keeps its last result while it is read again: loading shows only before
 * any result, and a failed reload shows the failure.
 */
export function useKeptValue<T>(source: Atom<T | Promise<T>>): AsyncValue<T> {
  return useAtomValue(useMemo(() => keptOf(source), [source]));
}
