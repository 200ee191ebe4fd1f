/*
 * Carries the bill from the sell screen to the repository and tells the user how it went. An
 * edited bill goes straight to the repository, while a new one goes through the save notifier,
 * which may keep it on the device, and can then be handed to delivery. Each successful path
 * refreshes the sales lists first and then leaves for the sales history. Refs hold the request ids
 * and whether the screen is still mounted, so both outlast re-renders without causing them.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppError } from '../../../../core/errors/app_error';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { AppPaths } from '../../../../core/routes/app_paths';
import { AppNotify } from '../../../../core/services/app_notify';
import { FOCUS_TITLE_STATE } from '../../../../core/widgets/app_top_bar';
import { LoggerService } from '../../../../core/services/logger_service';
import { loadedCurrentCompany } from '../../../company/presentation/company_providers';
import type { BillDeliveries } from '../bill_deliveries';
import { billSignature, cartItems, IdSlot, type Cart } from '../../domain/cart/cart';
import { isOverpaid } from '../../domain/cart/payment_summary';
import type { BillEditDraft } from '../models/bill_edit_draft';
import { saveBillProvider } from '../providers/sell_save_bill_notifier';
import { invalidateSalesLists } from '../../data/sales_refresh';
import { salesRepositoryProvider } from '../providers/sales_provider';

export const OVERPAID_TEXT = 'The paid amount is more than the bill total.';
const KEPT_TEXT = 'No internet: the bill is saved on this device and will sync by itself when you are back online.';

export interface SellBill {
  readonly customerId: string | null;
  readonly customerNameField: string;
  readonly cart: Cart;
  readonly amountPaid: number;
  readonly total: number;
  readonly delivery: boolean;
  readonly delivererId: string | null;
}

/** Saves, or deletes, the bill on the sell screen; the ids stay while the content is unchanged. */
export function useSellSubmit(draft: BillEditDraft | null, deliveries: BillDeliveries) {
  const store = useStore();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  // Read after each await: by then the user may have left, and a late reply must not navigate or
  // set state for a screen that is gone.
  const shown = useRef(true);
  // Kept in refs so that a second press after a failed save can reuse the id of the first attempt.
  // The signature decides: the same content keeps its id, while a changed cart, customer or paid
  // amount gives a different signature.
  const billSlot = useRef(new IdSlot());
  const requestSlot = useRef(new IdSlot());

  useEffect(() => {
    // Set again here, not just in useRef, because Strict Mode runs the cleanup and then the effect
    // once more on mount; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const finish = useCallback(
    (message: string, type: 'info' | 'success', duration: number) => {
      if (!shown.current) return;
      AppNotify.show(store, message, { type, duration });
      // Replaces the history entry, so Back from the sales history does not return to a bill that
      // is already saved or deleted.
      void navigate(AppPaths.salesHistory, { replace: true, state: FOCUS_TITLE_STATE });
    },
    [store, navigate],
  );

  const submit = useCallback(
    async (bill: SellBill) => {
      if (bill.cart.length === 0) return;
      // Checked before busy is set, so a refused bill leaves the button usable. A bill of 500 with
      // 600 paid stops here and nothing is sent.
      if (isOverpaid(bill.amountPaid, bill.total)) {
        AppNotify.show(store, OVERPAID_TEXT, { type: 'error' });
        return;
      }
      setBusy(true);
      try {
        const customerName = bill.customerNameField.trim() || 'Cash Sale';
        // The signature takes the name as typed, whereas the saved bill gets the trimmed one; a
        // blank name is saved as "Cash Sale".
        const content = {
          customerId: bill.customerId,
          customerName: bill.customerNameField,
          amountPaid: bill.amountPaid,
          cart: bill.cart,
        };
        const items = cartItems(bill.cart);
        const repository = store.get(salesRepositoryProvider);
        if (draft) {
          const requestId = requestSlot.current.idFor(billSignature({ kind: 'edit', ...content }), () =>
            repository.newRequestId(),
          );
          const saved = await repository.updateBill(draft, requestId, {
            items,
            customerId: bill.customerId,
            customerName,
            paid: bill.amountPaid,
          });
          // Runs even when the screen has been left, because the lists elsewhere are out of date
          // either way; finish does its own check.
          invalidateSalesLists(store);
          finish(`Bill ${saved.billRef} saved`, 'success', 3000);
          return;
        }
        const billId = billSlot.current.idFor(billSignature({ kind: 'new', ...content }), () => repository.newBillId());
        // Uses || rather than ??, so an empty payment method falls back to cash just like a
        // missing company.
        const method = (await loadedCurrentCompany(store))?.defaultPaymentMethod || 'cash';
        const outcome = await store
          .get(saveBillProvider)
          .save({ billId, customerId: bill.customerId, customerName, items, method, paid: bill.amountPaid });
        invalidateSalesLists(store);
        // No saved bill means it was kept on the device. Delivery needs a bill reference, so it is
        // not attempted and the message asks the user to do it after the sync.
        if (outcome.saved === null) {
          finish(bill.delivery ? `${KEPT_TEXT} Send it out for delivery after it syncs.` : KEPT_TEXT, 'info', 6000);
          return;
        }
        const billRef = outcome.saved.billRef;
        if (bill.delivery) {
          // Has its own catch because the sale is already stored at this point: a delivery error
          // must not reach the outer catch and read as a failed save. After the error message the
          // flow goes on to the ordinary finish below.
          try {
            // Thrown on purpose into the catch just below, so a blank reference is reported like
            // any other delivery failure.
            if (billRef.trim() === '') throw new AppError('The saved bill has no reference yet.');
            await deliveries.assign(store, bill.delivererId, billRef);
            finish('Saved and sent out for delivery', 'success', 3000);
            return;
          } catch (error) {
            LoggerService.e('Sending a saved bill out for delivery failed', error);
            AppNotify.show(store, `Sale saved, but sending it out failed: ${friendlyErrorMessage(error)}`, {
              type: 'error',
            });
          }
        }
        finish(`Bill ${billRef} saved`, 'success', 3000);
      } catch (error) {
        if (shown.current) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
      } finally {
        if (shown.current) setBusy(false);
      }
    },
    [draft, deliveries, store, finish],
  );

  const deleteBill = useCallback(async () => {
    if (!draft) return;
    setBusy(true);
    try {
      const repository = store.get(salesRepositoryProvider);
      // Shares the slot with edits; the "delete|" prefix keeps the two signatures apart. Lines a
      // and b give "delete|a,b", so a repeated delete of the same draft has the same signature.
      const requestId = requestSlot.current.idFor(`delete|${draft.lineIds.join(',')}`, () => repository.newRequestId());
      await repository.deleteBill(draft, requestId);
      invalidateSalesLists(store);
      finish('Bill Deleted', 'success', 3000);
    } catch (error) {
      if (shown.current) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [draft, store, finish]);

  return { busy, submit, deleteBill };
}
