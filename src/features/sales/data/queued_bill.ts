import type { OfflineWriteSender } from '../../../core/offline/offline_write_senders';
import type { AppFunctions } from '../../../core/services/app_functions';
import { BillCalls } from './repositories/bill_calls';

/** The offline queue's sender of bills: the stored request goes unchanged, through the bill call. */
export function queuedBillSender(functions: AppFunctions): OfflineWriteSender {
  const bills = new BillCalls(functions);
  return async (action) => {
    await bills.createBillFromPayload(action.payload);
  };
}
