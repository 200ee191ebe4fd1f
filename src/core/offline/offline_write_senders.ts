import { FunctionsError } from '../../../protocol/errors';
import { AppError } from '../errors/app_error';
import type { AppFunctions } from '../services/app_functions';
import { BillWriteException } from './bill_write_exception';
import type { OfflineWriteAction } from './offline_write_action';

const BILL_ATTEMPT_TIMEOUT_MS = 20_000;
const BILL_ATTEMPTS = 3;
const BILL_RETRY_STEP_MS = 400;

const messageOf = (error: FunctionsError, fallback: string): string =>
  error.message.trim() === '' ? fallback : error.message;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stored request goes unchanged; only "aborted" (contention) is tried again. */
async function createBill(functions: AppFunctions, action: OfflineWriteAction): Promise<void> {
  const callable = functions.httpsCallable('createBill', { timeoutMs: BILL_ATTEMPT_TIMEOUT_MS });
  for (let attempt = 1; ; attempt++) {
    try {
      await callable.call({ ...action.payload });
      return;
    } catch (error) {
      if (!(error instanceof FunctionsError)) throw error;
      if (error.code === 'aborted' && attempt < BILL_ATTEMPTS) {
        await pause(BILL_RETRY_STEP_MS * attempt);
        continue;
      }
      throw new BillWriteException(messageOf(error, 'The bill could not be saved. Please try again.'), error.code);
    }
  }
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
