/*
 * Takes a payment on a customer's account, either on the sale lines named or on the account as a
 * whole. The account is checked before money is applied, and the book is flushed last. The request
 * id doubles as the receipt id, so the answer can name the receipt.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import { toPaise } from '../../../protocol/money';
import { implement } from '../types';
import { rupees } from './amounts';
import { Book } from './book';
import { collectOnAccount, requireAccount } from './collect_on_account';

export const recordCollectionPayment = implement(FUNCTION_MAP.recordCollectionPayment, {
  idempotency: { key: 'requestId' },
  async handler({ member }, request, tx) {
    const book = new Book(tx, member);
    await requireAccount(book, request.customerId);
    const paid = await collectOnAccount(book, {
      customerId: request.customerId,
      receiptId: request.requestId,
      amount: toPaise(request.amount),
      method: request.method,
      reference: request.reference,
      saleIds: request.saleIds,
    });
    book.flush();
    return { paid: rupees(paid), receiptId: request.requestId };
  },
});
