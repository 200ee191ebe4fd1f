import { atomWithObservable } from 'jotai/utils';
import { EMPTY, catchError, from, map, merge, share, takeUntil } from 'rxjs';
import type { Observable } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from '../../platform/connectivity';
import { platformAtom } from '../providers/platform_provider';

const isOnline = (kinds: readonly ConnectionKind[]): boolean => kinds.some((kind) => kind !== 'none');

/** The current check, then one value per reported change; a check that a change overtakes is dropped. */
export function connectivityStatus(port: ConnectivityPort): Observable<boolean> {
  const changes = port.changes().pipe(share());
  // A failed check leaves the status unknown until the first change.
  const current = from(port.check()).pipe(
    catchError(() => EMPTY),
    takeUntil(changes),
  );
  return merge(current, changes).pipe(map(isOnline));
}

/** The device's online flag; pending until the first value (consumers count that as online or not). */
export const connectivityStatusProvider = atomWithObservable((get) =>
  connectivityStatus(get(platformAtom).connectivity),
);
