import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { EMPTY, catchError, filter, map } from 'rxjs';
import { doc, docSnapshots, type DocumentSnapshot } from '../../platform/documents';
import { waitingForConnection } from '../providers/live_value';
import { platformAtom } from '../providers/platform_provider';

/** "min_build" of a configuration snapshot: 0 when missing, cut to an integer; null when unreadable. */
export function minimumBuildOf(snapshot: DocumentSnapshot): number | null {
  const value = snapshot.get('min_build');
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value);
}

/** The build of this app, a build setting; 1 when the build did not set it. */
export function installedBuild(): number {
  const raw: unknown = import.meta.env.VITE_APP_BUILD;
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : 1;
  return Number.isInteger(value) ? value : 0;
}

/** The lowest build allowed to run, live; unreadable values and stream errors keep the last value. */
export const minimumBuildProvider = atomWithObservable(
  (get) =>
    waitingForConnection(
      docSnapshots(doc(get(platformAtom).firestore, 'app_config', 'client')),
      get(platformAtom).connectivity,
    ).pipe(
      map(minimumBuildOf),
      filter((build): build is number => build !== null),
      catchError(() => EMPTY),
    ),
  { initialValue: 0 },
);

/** True while this build is below the minimum build; an unknown installed build never forces an update. */
export const updateRequiredProvider = atom((get) => {
  const installed = installedBuild();
  return installed > 0 && installed < get(minimumBuildProvider);
});
