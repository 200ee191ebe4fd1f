import { companyContextViewProvider } from './core/providers/company_context_view';
import type { AppStore } from './core/providers/platform_provider';
import {
  companyInvitesProvider,
  currentCompanyIdProvider,
  usersProvider,
} from './features/auth/presentation/auth_providers';
import { currentCompanyContextProvider } from './features/company/presentation/company_providers';
import { invalidateProducts } from './features/products/presentation/providers/product_provider';
import { refreshAfterPayment } from './features/wholesalers/domain/money_refresh';

function currentCompanyId(store: AppStore): string | null {
  try {
    return store.get(currentCompanyIdProvider);
  } catch {
    return null;
  }
}

/** Reads the app's lists again after a reconnection or a replay that sent writes. */
export function refreshAppData(store: AppStore): void {
  const companyId = currentCompanyId(store);
  if (companyId === null) return;
  // A company that could not be read while offline is read again once the connection is back.
  if (store.get(companyContextViewProvider).error !== null) refreshCompanyContext(store);
  store.set(usersProvider(companyId));
  store.set(companyInvitesProvider(companyId));
  // Replayed bills, payments and stock change the lists and every figure drawn from them.
  invalidateProducts(store);
  refreshAfterPayment(store);
}

/** On return to the foreground the company is read again. */
export function refreshCompanyContext(store: AppStore): void {
  store.set(currentCompanyContextProvider);
}
