import { AppError } from '../errors/app_error';
import type { AppFunctions } from '../services/app_functions';
import { BillCalls } from '../../features/sales/data/repositories/bill_calls';
import type { OfflineWriteAction } from './offline_write_action';

/** The stored request goes unchanged, through the sales repository's bill call. */
async function createBill(functions: AppFunctions, action: OfflineWriteAction): Promise<void> {
  await new BillCalls(functions).createBillFromPayload(action.payload);
}

/** Where queued writes go: a feature's sender where that feature has landed, else its server function. */
export interface OfflineWriteSenders {
  functions: AppFunctions;
  sendStockAddition: (action: OfflineWriteAction) => Promise<void>;
  sendDuePayment: (action: OfflineWriteAction) => Promise<void>;
}

/** Sends one queued write the way its feature sends it online. */
export async function sendOfflineWrite(senders: OfflineWriteSenders, action: OfflineWriteAction): Promise<void> {
  const { functions } = senders;
  if (action.unreadable !== undefined) throw new AppError('This saved update could not be read.');
  switch (action.type) {
    case 'processSale':
      throw new AppError('Bill line left over from an old app version');
    case 'addStock':
      return senders.sendStockAddition(action);
    case 'payWholesalerDue':
      return senders.sendDuePayment(action);
    case 'createBill':
      return createBill(functions, action);
  }
}
