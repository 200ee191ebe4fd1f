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

/** The device's connectivity decides; offline saving is wired in with the write queue. */
export const stockOfflineSeamProvider = atom<StockOfflineSeam>((get) => {
  const { connectivity } = get(platformAtom);
  return {
    isOnline: async () => (await connectivity.check()).some((kind) => kind !== 'none'),
    enqueueStockAddition: () => Promise.reject(new AppError('Offline saving is not available yet.')),
  };
});
