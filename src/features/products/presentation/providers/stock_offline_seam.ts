import { atom } from 'jotai';
import { AppError } from '../../../../core/errors/app_error';
import { platformAtom } from '../../../../core/providers/platform_provider';
import type { QueuedStockAddition } from '../../data/queued_stock_addition';

/** "queued" once stored on the device; "duplicate" when that request id is already waiting. */
export type EnqueueOutcome = 'queued' | 'duplicate';

/** Where a stock addition goes while the device is offline. */
export interface StockOfflineSeam {
  isOnline(): Promise<boolean>;
  enqueueStockAddition(payload: QueuedStockAddition): Promise<EnqueueOutcome>;
}

/** Set to route stock additions through the device's write queue. */
export const stockOfflineSeamOverrideProvider = atom<StockOfflineSeam | null>(null);

/** The device's connectivity decides until the write queue is wired in through the override. */
export const stockOfflineSeamProvider = atom<StockOfflineSeam>((get) => {
  const wired = get(stockOfflineSeamOverrideProvider);
  if (wired) return wired;
  const { connectivity } = get(platformAtom);
  return {
    isOnline: async () => (await connectivity.check()).some((kind) => kind !== 'none'),
    enqueueStockAddition: () => Promise.reject(new AppError('Offline saving is not available yet.')),
  };
});
