import { AppError } from '../../../core/errors/app_error';
import { BillWriteException } from '../../../core/offline/bill_write_exception';
import { textForm, textFormOrNull } from '../../../core/utils/text_form';
import type { OfflineWriteAction } from '../../../core/offline/offline_write_action';
import {
  ProductRepository,
  type AddStockResult,
  type ProductRepositoryPorts,
} from './repositories/product_repository';

/** The payload of a queued stock addition, as the offline queue stores it. */
export interface QueuedStockAddition {
  p_product_id: string;
  p_quantity: number;
  p_investment: number;
  p_sell_price_per_unit: number;
  p_reference: string | null;
  /** Also the queued record's id, so one addition is queued at most once. */
  p_request_id: string;
}

export function queuedStockAddition(
  productId: string,
  quantity: number,
  reference: string | null,
  investment: number,
  sellPricePerUnit: number,
  requestId: string,
): QueuedStockAddition {
  return {
    p_product_id: productId,
    p_quantity: quantity,
    p_investment: investment,
    p_sell_price_per_unit: sellPricePerUnit,
    p_reference: reference,
    p_request_id: requestId,
  };
}

const number = (value: unknown, key: string): number => {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppError(`Queued stock entry has no valid ${key}.`);
  return value;
};

/**
 * Sends a queued addition through the repository. Records queued by older versions carry no
 * request id and use "offline_" + the record id. No activity note is written for a replay.
 */
export async function replayQueuedStockAddition(
  repository: Pick<ProductRepository, 'addStock'>,
  payload: Readonly<Record<string, unknown>>,
  recordId: string,
): Promise<AddStockResult> {
  const quantity = Math.trunc(number(payload.p_quantity, 'quantity'));
  const investment = number(payload.p_investment, 'cost');
  const price = number(payload.p_sell_price_per_unit, 'price');
  const requestId = textFormOrNull(payload.p_request_id) ?? `offline_${recordId}`;
  return repository.addStock(
    textForm(payload.p_product_id),
    quantity,
    textFormOrNull(payload.p_reference),
    requestId,
    investment,
    price,
  );
}

/**
 * The offline queue's sender of stock additions: a failure or refusal throws its sentence with the
 * server's code, so the record stays queued and the queue tells an outage from a refusal;
 * `onApplied` runs once the server has applied it (now or before).
 */
export function queuedStockAdditionSender(
  ports: ProductRepositoryPorts,
  onApplied: () => void,
): (action: OfflineWriteAction) => Promise<void> {
  const repository = new ProductRepository(ports);
  return async (action) => {
    const result = await replayQueuedStockAddition(repository, action.payload, action.id);
    if (!result.success) throw new BillWriteException(result.error.trim() === '' ? 'Replay failed' : result.error, result.code);
    onApplied();
  };
}
