/*
 * Picks one of two payment dialogs by looking at the bill's first line: a wholesaler id there
 * leads to the collection dialog, while a missing or empty one leads to the cash dialog. Both get
 * the same close callback.
 */
import { CollectionPaymentDialog } from '../../../collections/presentation/collection_payment_dialog';
import type { SaleHistoryGroup } from '../sale_history_group';
import { CashPaymentDialog } from './cash_payment_dialog';

/** The payment dialog that fits the bill: a customer's collection, or cash on a counter sale. */
export function BillPaymentDialog({ bill, onClose }: { bill: SaleHistoryGroup; onClose: () => void }) {
  const first = bill.lines[0];
  const customerId = first?.wholesalerId ?? '';
  // A bill without lines has no first line to name a customer, so it takes this branch too.
  if (customerId === '') return <CashPaymentDialog bill={bill} onClose={onClose} />;
  return (
    <CollectionPaymentDialog
      customerId={customerId}
      customerName={first?.wholesalerName ?? 'Customer'}
      outstanding={bill.due}
      saleLineIds={bill.lines.filter((line) => line.dueAmount > 0).map((line) => line.id)}
      billRef={bill.key}
      onClose={onClose}
    />
  );
}
