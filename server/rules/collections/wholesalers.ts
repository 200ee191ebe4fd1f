import { LONG_TEXT_MAX, PARTY_NAME_MAX, PHONE_MAX } from '../../../protocol/limits';
import {
  changesOnly,
  hasExactly,
  orNull,
  ownCompany,
  requestTime,
  text,
  type FieldCheck,
  type Schema,
} from '../fields';
import { companyCollection, managersOnly, ownerOnly } from '../kit';

/** An edit may remove a phone or an address the member emptied. */
const removable =
  (check: FieldCheck): FieldCheck =>
  (v, ctx) =>
    v === undefined || check(v, ctx);

/** The identity keys; the money keys are kept by server functions. */
const name = text(PARTY_NAME_MAX);
const phone = orNull(text(PHONE_MAX));
const address = orNull(text(LONG_TEXT_MAX));
const IDENTITY: Schema = { name, phone, address };
const EDITABLE: Schema = { name, phone: removable(phone), address: removable(address) };

const NEW_CUSTOMER: Schema = { company_id: ownCompany, ...IDENTITY, created_at: requestTime };

export const wholesalers = companyCollection({
  pattern: 'wholesalers/{customerId}',
  readers: 'members',
  create: (ctx) => managersOnly(ctx) && hasExactly(ctx, NEW_CUSTOMER),
  update: (ctx) => managersOnly(ctx) && changesOnly(ctx, EDITABLE),
  delete: ownerOnly,
});
