import { recordCollectionPaymentRequest } from '../../../protocol/functions/ledger';
import { toPaise } from '../money';
import type { FunctionDefinition } from '../types';
import { rupees } from './amounts';
import { Book } from './book';
import { collectOnAccount, requireAccount } from './collect_on_account';
import { parseRequest } from './parse_request';

export const recordCollectionPayment: FunctionDefinition = {
  name: 'recordCollectionPayment',
  idempotency: { key: 'requestId' },
  handler({ member }, raw, tx) {
    const request = parseRequest(recordCollectionPaymentRequest, raw);
    const book = new Book(tx, member);
    requireAccount(book, request.customerId);
    const paid = collectOnAccount(book, {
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
};
