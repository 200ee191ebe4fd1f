import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import { toPaise } from '../../../protocol/money';
import { implement } from '../types';
import { paiseAt, rupees } from './amounts';
import { Book } from './book';
import { billPathOf } from './ids';
import { billAnswer, customerNameOf, requireCustomer, writeNewLines } from './new_lines';
import { writePayment } from './payments';

/** A server-only counter per company; clients have no rules for it and so can never reach it. */
const counterPath = (companyId: string): string => `bill_counters/${companyId}`;

export const createBill = implement(FUNCTION_MAP.createBill, {
  // A bill whose first answer was lost is answered again, never made twice, whichever till of the
  // company sends it; another bill under its id is refused, so its replay waits on the sync
  // screen rather than being lost.
  idempotency: { key: 'billId', mismatch: 'Another bill was already saved under this bill’s id.', anyMember: true },
  async handler({ member }, request, tx) {
    const book = new Book(tx, member);
    const billPath = billPathOf(member.companyId, request.billId);
    const existing = await book.get(billPath);
    if (existing) {
      // Only a call racing the first one gets here; its record answers it.
      return {
        billId: request.billId,
        billRef: typeof existing.bill_ref === 'string' ? existing.bill_ref : '',
        total: rupees(paiseAt(existing, 'total')),
        paid: rupees(paiseAt(existing, 'paid')),
        due: rupees(paiseAt(existing, 'due')),
        lineIds: Array.isArray(existing.line_ids)
          ? existing.line_ids.filter((id): id is string => typeof id === 'string')
          : [],
        repeated: true,
      };
    }
    await requireCustomer(book, request.customerId);
    const counter = await book.get(counterPath(member.companyId));
    const number = (typeof counter?.last === 'number' ? counter.last : 0) + 1;
    book.put(counterPath(member.companyId), { last: number });
    const billRef = `INV-${number}`;
    const customerName = customerNameOf(request.customerName);
    const bill = await writeNewLines(book, {
      billRef,
      customerId: request.customerId,
      customerName,
      createdAt: book.now,
      createdBy: member.uid,
      sellerName: member.name,
      items: request.items,
      paid: toPaise(request.paid),
    });
    book.put(billPath, {
      company_id: member.companyId,
      status: 'active',
      created_at: book.now,
      bill_ref: billRef,
      ...(request.customerId ? { customer_id: request.customerId } : {}),
      customer_name: customerName,
      line_ids: bill.lines.map((l) => l.id),
      total: rupees(bill.total),
      paid: rupees(bill.paid),
      due: rupees(bill.due),
      method: request.method,
      created_by: member.uid,
      updated_at: book.now,
    });
    if (bill.paid > 0) {
      await writePayment(book, {
        customerId: request.customerId,
        customerName,
        amount: bill.paid,
        method: request.method,
        reference: '',
        billRef,
        source: 'sale',
        allocations: [{ billRef, amount: bill.paid }],
      });
    }
    book.flush();
    return billAnswer(request.billId, billRef, bill);
  },
});
