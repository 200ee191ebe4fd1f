import type { AppStore } from '../../../core/providers/platform_provider';
import {
  dashboardBootstrapLoadable,
  dashboardRepositoryProvider,
  followedDays,
  refreshDashboard,
} from './dashboard_provider';

/**
 * Reads the figures again whenever the kept day totals they stand on change: a bill, an edit, a
 * deletion or a payment, made on this device or another, while the dashboard is shown or before
 * it is shown again. Answers how to stop.
 *
 * A change is what the totals hold now against what the loaded figures saw, so nothing is read
 * again when nothing changed, and a change made while the figures were being read is not lost.
 */
export function followKeptTotals(store: AppStore, companyId: string, month: Date): () => void {
  let latest: string | null = null;
  // The last state of the totals a reload was started for: one reload per change.
  let reloadedFor: string | null = null;
  const check = () => {
    const loaded = store.get(dashboardBootstrapLoadable);
    if (latest === null || loaded.state !== 'hasData') return;
    const seen = loaded.data.dayTotalsSeen;
    if (seen === undefined || seen === latest || reloadedFor === latest) return;
    reloadedFor = latest;
    refreshDashboard(store);
  };
  const stopLoads = store.sub(dashboardBootstrapLoadable, check);
  const totals = store
    .get(dashboardRepositoryProvider)
    .watchDayTotals(companyId, followedDays(month))
    .subscribe({
      next: (now) => {
        latest = now;
        check();
      },
      // The figures stay as loaded; the pull to refresh still reads them again.
      error: () => undefined,
    });
  return () => {
    totals.unsubscribe();
    stopLoads();
  };
}
