import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithRefresh } from 'jotai/utils';
import { aggregatesReadyProvider } from '../../../core/providers/app_config_providers';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { monthOf, monthRange } from '../../expenses/domain/month_range';
import { moneyEpochProvider } from '../../wholesalers/domain/money_epoch';
import { DashboardRepository } from './repositories/dashboard_repository';
import { EMPTY_DASHBOARD_STATS, type BootstrapDataModel } from './models/dashboard_stats_model';

export const dashboardRepositoryProvider = atom((get) => new DashboardRepository(get(platformAtom)));

/** The dashboard's month (its 1st at 00:00), kept for the run of the app. */
export const dashboardMonthProvider = atom<Date>(monthOf(new Date()));

/** The chosen month's figures; each load works the range out anew, so a load after midnight takes in the new day. */
export const dashboardBootstrapProvider = atomWithRefresh(async (get): Promise<BootstrapDataModel> => {
  get(moneyEpochProvider);
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return { stats: EMPTY_DASHBOARD_STATS };
  const range = monthRange(get(dashboardMonthProvider));
  return get(dashboardRepositoryProvider).getBootstrapData(range, get(aggregatesReadyProvider));
});

const billCountEpoch = atom(0);

/** Bills raised in [from, to), keyed by the two instants in milliseconds. */
export const dashboardBillCountProvider = atomFamily((key: `${number}|${number}`) =>
  atom(async (get) => {
    get(billCountEpoch);
    const companyId = get(currentCompanyIdProvider);
    if (!companyId) return 0;
    const [from, to] = key.split('|').map(Number);
    return get(dashboardRepositoryProvider).getBillCount(
      new Date(from ?? 0),
      new Date(to ?? 0),
      companyId,
      get(aggregatesReadyProvider),
    );
  }),
);

export function billCountKey(from: Date, to: Date): `${number}|${number}` {
  return `${from.getTime()}|${to.getTime()}`;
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
