import type { OfflineSenderFactory } from './core/offline/offline_write_senders';
import { AppFunctions } from './core/services/app_functions';
import { queuedStockAdditionSender } from './features/products/data/queued_stock_addition';
import { invalidateProducts } from './features/products/presentation/providers/product_provider';
import { queuedBillSender } from './features/sales/data/queued_bill';
import { queuedDuePaymentSender } from './features/wholesalers/data/queued_due_payment';

/** Each queued write goes through the feature that owns it; a replayed stock addition refreshes the product lists. */
export const offlineSenders: OfflineSenderFactory = (platform, store) => ({
  addStock: queuedStockAdditionSender(platform, () => {
    if (store) invalidateProducts(store);
  }),
  payWholesalerDue: queuedDuePaymentSender(platform),
  createBill: queuedBillSender(new AppFunctions(platform.functions)),
});
