import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh, loadable } from 'jotai/utils';
import { NetworkFailure } from '../../../core/errors/failure';
import { aggregatesReadySettledProvider } from '../../../core/providers/app_config_providers';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { raceDeadline } from '../../../platform/deadline';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { monthOf, monthRange } from '../../expenses/domain/month_range';
import { moneyEpochProvider } from '../../wholesalers/domain/money_epoch';
import { billCountRanges } from '../domain/dashboard_view';
import { istDaysTouching, type IstDaySpan } from '../domain/ist_day_split';
import { DashboardRepository } from './repositories/dashboard_repository';
import { EMPTY_DASHBOARD_STATS, type BootstrapDataModel } from './models/dashboard_stats_model';

const CONFIG_WAIT_MS = 20_000;

export const dashboardRepositoryProvider = atom((get) => new DashboardRepository(get(platformAtom)));

/** The dashboard's month (its 1st at 00:00), kept for the run of the app. */
export const dashboardMonthProvider = atom<Date>(monthOf(new Date()));

/**
 * Whether the server keeps day totals. The figures wait for the shared configuration (as long as
 * any read may take) rather than reading it as off until it comes: a first load would otherwise
 * sum a month of bill lines only to be read again from the totals.
 */
function keptTotalsReady(get: Getter): Promise<boolean> {
  return raceDeadline(
    CONFIG_WAIT_MS,
    () => get(aggregatesReadySettledProvider),
    () => new NetworkFailure('Dashboard loading timed out.', { code: 'deadline-exceeded' }),
  );
}

/** The Indian days whose kept totals the chosen month's figures and this week's counts stand on. */
export function followedDays(month: Date, now: Date = new Date()): IstDaySpan {
  const ranges = billCountRanges(month, now);
  const start = Math.min(ranges.month.from.getTime(), ranges.week.from.getTime());
  const end = Math.max(ranges.month.to.getTime(), ranges.week.to.getTime());
  return istDaysTouching(new Date(start), new Date(end));
}

/** The chosen month's figures; each load works the range out anew, so a load after midnight takes in the new day. */
export const dashboardBootstrapProvider = atomWithRefresh(async (get): Promise<BootstrapDataModel> => {
  get(moneyEpochProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return { stats: EMPTY_DASHBOARD_STATS };
  const month = get(dashboardMonthProvider);
  const ready = await keptTotalsReady(get);
  return get(dashboardRepositoryProvider).getBootstrapData(monthRange(month), companyId, ready, followedDays(month));
});

export const dashboardBootstrapLoadable = loadable(dashboardBootstrapProvider);

const billCountEpoch = atom(0);

/** Bills raised in [from, to), keyed by the two instants in milliseconds. */
export const dashboardBillCountProvider = atomFamily((key: `${number}|${number}`) =>
  atom(async (get) => {
    get(billCountEpoch);
    const companyId = get(currentCompanyIdProvider);
    if (!companyId) return 0;
    const [from, to] = key.split('|').map(Number);
    const ready = await keptTotalsReady(get);
    return get(dashboardRepositoryProvider).getBillCount(new Date(from ?? 0), new Date(to ?? 0), companyId, ready);
  }),
);

export function billCountKey(from: Date, to: Date): `${number}|${number}` {
  return `${from.getTime()}|${to.getTime()}`;
}

/** A bill count that shows its failure instead of throwing it. */
export const billCountLoadable = atomFamily((key: `${number}|${number}`) => loadable(dashboardBillCountProvider(key)));

/** Starts the reads of the chosen month's figures and of the bill counts the dashboard shows. */
export function startDashboardReads(store: AppStore): void {
  store.get(dashboardBootstrapLoadable);
  const ranges = billCountRanges(store.get(dashboardMonthProvider));
  for (const range of [ranges.month, ranges.week, ranges.today]) {
    store.get(billCountLoadable(billCountKey(range.from, range.to)));
  }
}

/** The figures and every bill count are read again. */
export function refreshDashboard(store: AppStore): void {
  store.set(dashboardBootstrapProvider);
  store.set(billCountEpoch, (n) => n + 1);
}

/** The month's figures alone, as after a payment or a replay. */
export function invalidateDashboardBootstrap(store: AppStore): void {
  store.set(dashboardBootstrapProvider);
}
