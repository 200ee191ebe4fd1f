import { AppError } from '../../../core/errors/app_error';
import { BillWriteException } from '../../../core/offline/bill_write_exception';
import type { OfflineWriteAction } from '../../../core/offline/offline_write_action';
import { textForm } from '../../../core/utils/text_form';
import { CollectionRefusal } from '../../collections/data/collection_repository';
import { WholesalerRepository, type WholesalerRepositoryPorts } from './repositories/wholesaler_repository';

/** The payload of a queued due payment; the record's id is the payment's request id. */
export interface QueuedDuePayment {
  p_wholesaler_id: string;
  p_amount: number;
}

export const queuedDuePayment = (customerId: string, amount: number): QueuedDuePayment => ({
  p_wholesaler_id: customerId,
  p_amount: amount,
});

/** Codes by which the server refuses a payment for good: sending it again cannot help. */
const FINAL_REFUSALS: readonly string[] = ['failed-precondition', 'invalid-argument', 'not-found', 'permission-denied'];

/**
 * The offline queue's sender of due payments, through the customer repository. A final refusal
 * carries its code, so the queue marks the record stuck at once, as it does bills.
 */
export function queuedDuePaymentSender(ports: WholesalerRepositoryPorts): (action: OfflineWriteAction) => Promise<void> {
  const repository = new WholesalerRepository(ports);
  return async (action) => {
    const amount = action.payload.p_amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new AppError('The saved amount is not a number.');
    try {
      await repository.payDueForWholesaler(textForm(action.payload.p_wholesaler_id), amount, action.id);
    } catch (error) {
      if (error instanceof CollectionRefusal && FINAL_REFUSALS.includes(error.code)) {
        throw new BillWriteException(error.message, error.code);
      }
      throw error;
    }
  };
}
