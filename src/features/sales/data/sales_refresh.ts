import { atom } from 'jotai';
import type { AppStore } from '../../../core/providers/platform_provider';

/** Bumped to reload every sales list. */
export const salesEpochProvider = atom(0);

/** After a bill is saved, a payment made or queued writes replayed. */
export function invalidateSalesLists(store: AppStore): void {
  store.set(salesEpochProvider, (n) => n + 1);
}
