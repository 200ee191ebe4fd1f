import { atom, type Atom, type Getter } from 'jotai';
import { atomWithObservable, loadable } from 'jotai/utils';
import { ReplaySubject, of, share, timer, type Observable } from 'rxjs';
import type { AsyncValue } from './async_value';

/**
 * A live value whose stream is shared by everyone watching the same key and kept open for
 * `keepAliveMs` after the last watcher leaves, so a reopened screen shows it at once.
 */
export function liveValue<T>(
  keyOf: (get: Getter) => string | null,
  build: (get: Getter) => Observable<T>,
  empty: T,
  keepAliveMs: number,
): Atom<AsyncValue<T>> {
  const shared = new Map<string, Observable<T>>();
  const stream = atomWithObservable<T>((get) => {
    const key = keyOf(get);
    if (key === null) return of(empty);
    let live = shared.get(key);
    if (!live) {
      // Only the current key is kept: an earlier stream lives on only while someone still watches it.
      shared.clear();
      live = build(get).pipe(
        share({
          connector: () => new ReplaySubject<T>(1),
          resetOnError: true,
          resetOnComplete: true,
          resetOnRefCountZero: keepAliveMs > 0 ? () => timer(keepAliveMs) : true,
        }),
      );
      shared.set(key, live);
    }
    return live;
  });
  const value = loadable(stream);
  return atom((get): AsyncValue<T> => {
    const l = get(value);
    if (l.state === 'hasData') return { state: 'hasData', data: l.data };
    if (l.state === 'hasError') return { state: 'hasError', error: l.error };
    return { state: 'loading' };
  });
}
