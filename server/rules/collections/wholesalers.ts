import { LONG_TEXT_MAX, PARTY_NAME_MAX, PHONE_MAX } from '../../../protocol/limits';
import { changesOnly, hasExactly, orNull, ownCompany, requestTime, text, type Schema } from '../fields';
import { companyCollection, managersOnly, ownerOnly } from '../kit';

/** The identity keys; the money keys are kept by server functions. */
const IDENTITY: Schema = {
  name: text(PARTY_NAME_MAX),
  phone: orNull(text(PHONE_MAX)),
  address: orNull(text(LONG_TEXT_MAX)),
};

const NEW_CUSTOMER: Schema = { company_id: ownCompany, ...IDENTITY, created_at: requestTime };

export const wholesalers = companyCollection({
  pattern: 'wholesalers/{customerId}',
  readers: 'members',
  create: (ctx) => managersOnly(ctx) && hasExactly(ctx, NEW_CUSTOMER),
  update: (ctx) => managersOnly(ctx) && changesOnly(ctx, IDENTITY),
  delete: ownerOnly,
});
