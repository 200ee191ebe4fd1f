import { atom, type Atom, type Getter } from 'jotai';
import { atomWithObservable, loadable } from 'jotai/utils';
import {
  ReplaySubject,
  catchError,
  concat,
  defer,
  filter,
  map,
  of,
  share,
  switchMap,
  take,
  throwError,
  timer,
  type Observable,
} from 'rxjs';
import type { ConnectivityPort } from '../../platform/connectivity';
import { codeOf } from '../errors/error_kinds';
import { connectivityStatus } from '../offline/connectivity_status_provider';
import type { AsyncValue } from './async_value';
import { platformAtom } from './platform_provider';

/** A value, or a read that could not reach the server and waits for the connection. */
export type LiveOutcome<T> = { readonly value: T } | { readonly failed: unknown };

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 30_000;

/**
 * A live read whose failure to reach the server ("unavailable": offline with nothing of it on the
 * device) is shown and then read again once the connection is back, so the screen fills by itself.
 * The waits grow while the server keeps failing to answer; any other failure ends the read.
 */
export function readAgainWhenBack<T>(
  source: Observable<T>,
  connectivity: ConnectivityPort,
): Observable<LiveOutcome<T>> {
  return defer(() => {
    let failures = 0;
    const attempt: Observable<LiveOutcome<T>> = source.pipe(
      map((value) => {
        failures = 0;
        return { value };
      }),
      catchError((failed: unknown) => {
        if (codeOf(failed) !== 'unavailable') return throwError(() => failed);
        const wait = Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** failures);
        failures += 1;
        const back = timer(wait).pipe(
          switchMap(() => connectivityStatus(connectivity)),
          filter((online) => online),
          take(1),
        );
        return concat(of({ failed }), back.pipe(switchMap(() => attempt)));
      }),
    );
    return attempt;
  });
}

/** A live read that waits unseen for the connection rather than fail "unavailable", for watchers that show no failure. */
export function waitingForConnection<T>(source: Observable<T>, connectivity: ConnectivityPort): Observable<T> {
  return readAgainWhenBack(source, connectivity).pipe(
    filter((outcome): outcome is { readonly value: T } => 'value' in outcome),
    map((outcome) => outcome.value),
  );
}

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
  const shared = new Map<string, Observable<LiveOutcome<T>>>();
  const stream = atomWithObservable<LiveOutcome<T>>((get) => {
    const key = keyOf(get);
    if (key === null) return of({ value: empty });
    let live = shared.get(key);
    if (!live) {
      // Only the current key is kept: an earlier stream lives on only while someone still watches it.
      shared.clear();
      const made: Observable<LiveOutcome<T>> = readAgainWhenBack(build(get), get(platformAtom).connectivity).pipe(
        share({
          connector: () => new ReplaySubject<LiveOutcome<T>>(1),
          resetOnError: true,
          resetOnComplete: true,
          // A stream another key has replaced is not kept: nothing can ask for it again.
          resetOnRefCountZero: () => (keepAliveMs > 0 && shared.get(key) === made ? timer(keepAliveMs) : of(0)),
        }),
      );
      live = made;
      shared.set(key, made);
    }
    return live;
  });
  const value = loadable(stream);
  return atom((get): AsyncValue<T> => {
    const l = get(value);
    if (l.state === 'hasData') {
      return 'value' in l.data ? { state: 'hasData', data: l.data.value } : { state: 'hasError', error: l.data.failed };
    }
    if (l.state === 'hasError') return { state: 'hasError', error: l.error };
    return { state: 'loading' };
  });
}

/**
 * `source` as it was last shown while the same scope is read anew (a refresh after a reconnection
 * or a replay): a read again never goes back to loading, nor from a whole value to a part of one,
 * so a long list keeps its rows, its scroll and the focus until the new read is as far. A read of
 * another scope (another company, other rights) never gets the held value. `scopeOf` reads the
 * atoms that `source`'s key is made of, so the two always agree.
 */
export function heldThroughRereads<T>(
  source: Atom<AsyncValue<T>>,
  scopeOf: (get: Getter) => string | null,
  isWhole: (value: T) => boolean,
): Atom<AsyncValue<T>> {
  type Held = { readonly state: 'hasData'; readonly data: T };
  // An atom without dependencies is made once per store, so each store holds its own value.
  const holder = atom((): { scope: string | null; value: Held | null } => ({ scope: null, value: null }));
  return atom((get): AsyncValue<T> => {
    const value = get(source);
    const scope = scopeOf(get);
    const held = get(holder);
    if (held.scope !== scope) {
      held.scope = scope;
      held.value = null;
    }
    if (value.state === 'hasError') return value;
    const kept = held.value;
    if (value.state === 'loading') return kept ?? value;
    if (kept !== null && isWhole(kept.data) && !isWhole(value.data)) return kept;
    held.value = value;
    return value;
  });
}
