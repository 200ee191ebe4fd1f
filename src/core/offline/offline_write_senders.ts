import { FunctionsError } from '../../../protocol/errors';
import { AppError } from '../errors/app_error';
import type { AppFunctions } from '../services/app_functions';
import { textForm } from '../utils/text_form';
import { BillCalls } from '../../features/sales/data/repositories/bill_calls';
import type { OfflineWriteAction } from './offline_write_action';

const PAYMENT_TIMEOUT_MS = 120_000;

const messageOf = (error: FunctionsError, fallback: string): string =>
  error.message.trim() === '' ? fallback : error.message;

function numberOf(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppError(`The saved ${key} is not a number.`);
  return value;
}

async function payDue(functions: AppFunctions, action: OfflineWriteAction): Promise<void> {
  const p = action.payload;
  const request = {
    customerId: textForm(p.p_wholesaler_id),
    requestId: action.id,
    amount: numberOf(p.p_amount, 'amount'),
    method: 'other',
    reference: '',
  };
  try {
    await functions.httpsCallable('recordCollectionPayment', { timeoutMs: PAYMENT_TIMEOUT_MS }).call(request);
  } catch (error) {
    if (error instanceof FunctionsError) throw new AppError(messageOf(error, 'Could not record the payment.'));
    throw error;
  }
}

/** The stored request goes unchanged, through the sales repository's bill call. */
async function createBill(functions: AppFunctions, action: OfflineWriteAction): Promise<void> {
  await new BillCalls(functions).createBillFromPayload(action.payload);
}

/** Where queued writes go: a feature's sender where that feature has landed, else its server function. */
export interface OfflineWriteSenders {
  functions: AppFunctions;
  sendStockAddition: (action: OfflineWriteAction) => Promise<void>;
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
      return payDue(functions, action);
    case 'createBill':
      return createBill(functions, action);
  }
}
