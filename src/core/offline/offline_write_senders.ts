import { AppError } from '../errors/app_error';
import type { AppStore } from '../providers/platform_provider';
import type { Platform } from '../../platform/platform';
import type { OfflineWriteAction, OfflineWriteType } from './offline_write_action';

/** A feature's sender of one kind of queued write, the way it sends it online; it throws to keep the record. */
export type OfflineWriteSender = (action: OfflineWriteAction) => Promise<void>;

/** The kinds of queued write a feature still sends; the sale lines of old versions are refused. */
export type SentWriteType = Exclude<OfflineWriteType, 'processSale'>;

/** Where queued writes go: one sender per kind, each from the feature that owns that write. */
export type OfflineWriteSenders = Readonly<Record<SentWriteType, OfflineWriteSender>>;

/**
 * Makes the features' senders for a platform; when a store is given, each feature refreshes its
 * lists in it after the server applied one of its writes.
 */
export type OfflineSenderFactory = (platform: Platform, store: AppStore | null) => OfflineWriteSenders;

/** Sends one queued write through its feature's sender. */
export async function sendOfflineWrite(senders: OfflineWriteSenders, action: OfflineWriteAction): Promise<void> {
  if (action.unreadable !== undefined) throw new AppError('This saved update could not be read.');
  if (action.type === 'processSale') throw new AppError('Bill line left over from an old app version');
  return senders[action.type](action);
}

/** The senders, whose code loads when the queue first sends; a failed load is tried again on the next send. */
export function sendersLoadedOnUse(
  load: () => Promise<OfflineSenderFactory>,
  platform: Platform,
  store: AppStore | null,
): OfflineWriteSenders {
  let made: Promise<OfflineWriteSenders> | null = null;
  const senders = () => {
    made ??= load().then(
      (make) => make(platform, store),
      (error: unknown) => {
        made = null;
        throw error;
      },
    );
    return made;
  };
  const via =
    (type: SentWriteType): OfflineWriteSender =>
    async (action) =>
      (await senders())[type](action);
  return { addStock: via('addStock'), payWholesalerDue: via('payWholesalerDue'), createBill: via('createBill') };
}
