/*
 * Deletes a whole bill for the owner while keeping a trace of it: the lines are removed, but the
 * bill's own document stays with the status 'deleted'. The handler reads what it needs from the
 * lines first, then removes them, counters the money paid with a negative correction and cancels
 * open deliveries. All of it goes through one Book, flushed at the end.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import { implement } from '../types';
import { Book } from './book';
import { writeCorrection } from './payments';
import { activeBillPath, refreshFirstSale } from './totals';
import { openDeliveries, refuseIfBillChanged, removeLines, sumOf, wholeBill } from './whole_bill';

export const deleteBill = implement(FUNCTION_MAP.deleteBill, {
  idempotency: { key: 'requestId' },
  callers: { roles: ['OWNER'], refusal: 'Only the owner can delete bills.' },
  async handler({ member }, request, tx) {
    const book = new Book(tx, member);
    const bill = await wholeBill(book, request.saleIds);
    if (!bill) {
      // A second deletion of the same bill finds nothing left to do; an edited one was not deleted.
      await refuseIfBillChanged(book, request.saleIds);
      return {};
    }
    const first = bill.lines[0] as (typeof bill.lines)[number];
    const paid = sumOf(bill.lines, 'paid');
    const billPath = await activeBillPath(book, bill.billRef);
    await removeLines(book, bill.lines);
    // Comes after the removal, so the first sale is refreshed with these lines already gone.
    if (first.customerId) await refreshFirstSale(book, first.customerId);
    if (billPath) await book.patch(billPath, { status: 'deleted', deleted_at: book.now, updated_at: book.now });
    if (paid > 0) {
      await writeCorrection(
        book,
        { billRef: bill.billRef, customerId: first.customerId, customerName: first.customerName },
        -paid,
        'bill_delete',
      );
    }
    for (const path of await openDeliveries(book, bill.billRef)) {
      await book.patch(path, { status: 'cancelled', cancelled_at: book.now, note: 'The bill was deleted.' });
    }
    book.flush();
    return {};
  },
});
