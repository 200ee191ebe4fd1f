/*
 * Takes a payment on a single cash-sale bill, named by its line ids. The lines are read and
 * checked first, then the amount is spread over them and logged as one payment under the request
 * id.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import { toPaise } from '../../../protocol/money';
import { implement } from '../types';
import { refuse } from '../validate';
import { rupees } from './amounts';
import { Book } from './book';
import { readLine, uniqueIds, type Line } from './lines';
import { applyToLines, writePayment } from './payments';
import { BILL_GONE, refuseIfBillChanged, sumOf } from './whole_bill';

export const recordBillPayment = implement(FUNCTION_MAP.recordBillPayment, {
  idempotency: { key: 'requestId' },
  async handler({ member }, request, tx) {
    const book = new Book(tx, member);
    const lines: Line[] = [];
    // Repeated ids are dropped, or a line could be paid twice. Ids without a readable line are
    // skipped, and the request is refused only when none is left.
    for (const id of uniqueIds(request.saleIds)) {
      const line = await readLine(book, id);
      if (line) lines.push(line);
    }
    const first = lines[0];
    if (!first) {
      await refuseIfBillChanged(book, request.saleIds);
      refuse('not-found', BILL_GONE);
    }
    if (lines.some((l) => l.billRef !== first.billRef)) {
      refuse('invalid-argument', 'These lines do not belong to one bill.');
    }
    if (lines.some((l) => l.customerId)) {
      refuse(
        'failed-precondition',
        "This bill belongs to a customer account. Record the payment from the customer's account.",
      );
    }
    // Checked before applying, so a settled bill does not get a payment record of zero.
    if (sumOf(lines, 'due') === 0) refuse('failed-precondition', 'Nothing is due on this bill.');
    const { applied, allocations } = await applyToLines(book, lines, toPaise(request.amount));
    // Logs what was applied, which is less than the amount sent when that exceeds the due.
    await writePayment(book, {
      id: request.requestId,
      customerName: first.customerName,
      amount: applied,
      method: request.method,
      reference: '',
      billRef: first.billRef,
      source: 'walk_in',
      allocations,
    });
    book.flush();
    return { paid: rupees(applied) };
  },
});
