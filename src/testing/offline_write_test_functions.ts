/*
 * Defines three backend functions that keep simple running totals in `test_…` documents, with
 * paths that start with the member's company id. The handlers hold no check for repeats
 * themselves: each definition names the request field that identifies a request, and the handler
 * simply applies what it is given.
 */
import type { FunctionDefinition } from '../../server/functions/types';
import { refuse, requireId, requireInteger, requireList, requireNumber } from '../../server/functions/validate';
import type { EngineTransaction } from '../../server/store/types';

/**
 * Stand-ins for the bill, stock and payment functions with the same request-id rules: each
 * applies a request once and answers a repeat with the first answer and "repeated": true.
 * Test backends only.
 */
function addTo(tx: EngineTransaction, path: string, field: string, amount: number): number {
  // A missing document or a field that is no number counts as 0: adding 5 and then 3 gives 5 and
  // then 8.
  const current = tx.get(path)?.data[field];
  const next = (typeof current === 'number' ? current : 0) + amount;
  // Merging keeps the document's other fields.
  tx.set(path, { [field]: next }, { merge: true });
  return next;
}

export const offlineWriteTestFunctions: FunctionDefinition[] = [
  {
    name: 'addStock',
    idempotency: { key: 'requestId' },
    handler({ member }, request, tx) {
      const productId = requireId(request.productId);
      const quantity = requireInteger(request.quantity, 'Enter a quantity above 0.', { min: 1 });
      const stock = addTo(tx, `test_stock/${member.companyId}_${productId}`, 'quantity', quantity);
      return { success: true, product_id: productId, added_quantity: quantity, stock };
    },
  },
  {
    name: 'recordCollectionPayment',
    idempotency: { key: 'requestId' },
    handler({ member }, request, tx) {
      const customerId = requireId(request.customerId);
      const amount = requireNumber(request.amount, 'Enter an amount above 0.', { min: 0.01 });
      addTo(tx, `test_dues/${member.companyId}_${customerId}`, 'paid', amount);
      return { paid: amount };
    },
  },
  {
    name: 'createBill',
    idempotency: { key: 'billId' },
    handler({ member }, request, tx) {
      const billId = requireId(request.billId);
      const items = requireList(request.items, 'A bill needs at least one item.');
      if (items.length === 0) refuse('invalid-argument', 'A bill needs at least one item.');
      // A request applied twice would raise this count to 2, while the bill below would just be
      // written again at the same path.
      addTo(tx, `test_bill_counts/${member.companyId}`, 'bills', 1);
      tx.set(`test_bills/${member.companyId}_${billId}`, { items: items.length, created_by: member.uid });
      return { billRef: billId };
    },
  },
];
