import type { AppStore } from '../../../../core/providers/platform_provider';
import { salesRepositoryProvider } from '../providers/sales_provider';
import { SaleHistoryGroup } from '../sale_history_group';

/** The bill read anew with all its lines: a filtered or paged list may hold only some of them. */
export async function loadWholeBill(store: AppStore, bill: SaleHistoryGroup): Promise<SaleHistoryGroup> {
  const lines = await store.get(salesRepositoryProvider).getBillLines(bill.key);
  return lines.length === 0 ? bill : new SaleHistoryGroup(bill.key, lines);
}
