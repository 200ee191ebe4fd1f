import { LONG_TEXT_MAX } from '../../../protocol/limits';
import { AMOUNT_MAX } from '../../../protocol/money';
import { hasExactly, numberIn, oneOf, ownCompany, requestTime, text, type Schema } from '../fields';
import { companyCollection, ownerOnly } from '../kit';

const EXPENSE: Schema = {
  company_id: ownCompany,
  category: oneOf('petrol', 'food', 'labour', 'bill', 'transport', 'other'),
  details: text(LONG_TEXT_MAX),
  amount: numberIn({ above: 0, max: AMOUNT_MAX }),
  created_at: requestTime,
};

/** Any member records an expense; it is never edited, and only the owner removes one. */
export const expenses = companyCollection({
  pattern: 'expenses/{expenseId}',
  readers: 'members',
  create: (ctx) => hasExactly(ctx, EXPENSE),
  delete: ownerOnly,
});
