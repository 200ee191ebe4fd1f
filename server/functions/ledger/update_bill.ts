/*
 * Replaces the lines of an existing bill with the requested ones while keeping its bill key,
 * creation time and seller. The old lines come off the books first, then the new ones are written,
 * and the payments, the bill's own document and its open deliveries are brought in line with the
 * new totals. What is needed from the old lines is read before they are removed, and one Book
 * carries the whole edit until it is flushed at the end.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import { toPaise } from '../../../protocol/money';
import { implement } from '../types';
import { refuse } from '../validate';
import { rupees } from './amounts';
import { Book } from './book';
import { billIdOf } from './ids';
import { billAnswer, CASH_SALE, customerNameOf, requireCustomer, writeNewLines } from './new_lines';
import { writeCorrection } from './payments';
import { activeBillPath, refreshFirstSale } from './totals';
import { BILL_GONE, openDeliveries, refuseIfBillChanged, removeLines, sumOf, wholeBill } from './whole_bill';

export const updateBill = implement(FUNCTION_MAP.updateBill, {
  idempotency: { key: 'requestId' },
  callers: { roles: ['OWNER', 'ADMIN'], refusal: 'Only owners and admins can edit bills.' },
  async handler({ member }, request, tx) {
    const book = new Book(tx, member);
    const bill = await wholeBill(book, request.saleIds);
    if (!bill) {
      // Comes before the plain refusal so that a bill which still has other lines is reported as
      // changed and not as gone.
      await refuseIfBillChanged(book, request.saleIds);
      refuse('not-found', BILL_GONE);
    }
    const customerId = request.customerId ?? undefined;
    await requireCustomer(book, customerId);
    const first = bill.lines[0] as (typeof bill.lines)[number];
    const oldCustomer = first.customerId;
    const oldPaid = sumOf(bill.lines, 'paid');
    const billPath = await activeBillPath(book, bill.billRef);

    // The old units go back before the new lines take theirs: with 3 units owed, editing a line of
    // 8 down to 2 gives 5 on hand, then 3.
    await removeLines(book, bill.lines);
    const customerName = customerNameOf(request.customerName);
    const written = await writeNewLines(book, {
      billRef: bill.billRef,
      customerId,
      customerName,
      createdAt: first.createdAt,
      createdBy: first.createdBy,
      sellerName: first.sellerName,
      items: request.items,
      paid: toPaise(request.paid),
    });
    if (oldCustomer && oldCustomer !== customerId) await refreshFirstSale(book, oldCustomer);

    if (billPath) {
      await book.patch(billPath, {
        customer_id: customerId,
        customer_name: customerName,
        line_ids: written.lines.map((l) => l.id),
        total: rupees(written.total),
        paid: rupees(written.paid),
        due: rupees(written.due),
        updated_at: book.now,
      });
    }
    const onBill = { billRef: bill.billRef };
    // With the customer unchanged, one correction carries the difference: 500 paid before and 300
    // now gives -200, and an equal amount gives none. With another customer, the old one gets -500
    // and the new one 300, each skipped when it is zero.
    if (oldCustomer === customerId) {
      if (written.paid !== oldPaid) {
        await writeCorrection(book, { ...onBill, customerId, customerName }, written.paid - oldPaid, 'bill_edit');
      }
    } else {
      if (oldPaid > 0) {
        await writeCorrection(
          book,
          { ...onBill, customerId: oldCustomer, customerName: first.customerName },
          -oldPaid,
          'bill_edit',
        );
      }
      if (written.paid > 0)
        await writeCorrection(book, { ...onBill, customerId, customerName }, written.paid, 'bill_edit');
    }
    for (const path of await openDeliveries(book, bill.billRef)) {
      await book.patch(path, {
        amount: rupees(written.total),
        item_count: written.lines.length,
        customer_id: customerId ?? '',
        customer_name: customerName === CASH_SALE && !customerId ? '' : customerName,
      });
    }
    book.flush();
    return billAnswer(
      billPath ? billIdOf(member.companyId, billPath.slice('bills/'.length)) : '',
      bill.billRef,
      written,
    );
  },
});
