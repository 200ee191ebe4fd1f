import { changesOnly, hasExactly, orNull, ownCompany, requestTime, text, type Schema } from '../fields';
import { companyCollection, managersOnly, ownerOnly } from '../kit';

/** The identity keys; the money keys are kept by server functions. */
const IDENTITY: Schema = { name: text(200), phone: orNull(text(50)), address: orNull(text(1000)) };

const NEW_CUSTOMER: Schema = { company_id: ownCompany, ...IDENTITY, created_at: requestTime };

export const wholesalers = companyCollection({
  pattern: 'wholesalers/{customerId}',
  readers: 'members',
  create: (ctx) => managersOnly(ctx) && hasExactly(ctx, NEW_CUSTOMER),
  update: (ctx) => managersOnly(ctx) && changesOnly(ctx, IDENTITY),
  delete: ownerOnly,
});
