import { boolean, changesOnly, oneOf, ownImageAddress, requestTime, text, type Schema } from '../fields';
import { isManager, isOwner } from '../kit';
import type { CollectionRules } from '../model';
import { isOwnerSignUp } from '../sign_up';

const BILL_SETTINGS: Schema = {
  bill_footer_note: text(500),
  show_gst_on_bills: boolean,
  default_payment_method: oneOf('cash', 'upi', 'bank', 'cheque', 'other'),
  updated_at: requestTime,
};

/** The owner's company profile; bill settings are open to the owner too. */
const PROFILE_AND_BILL_SETTINGS: Schema = {
  name: text(200, 1),
  email: text(200, 1),
  address: text(1000),
  pin_code: text(1000),
  gst_no: text(1000),
  phone: text(1000),
  whatsapp: text(1000),
  website_url: text(1000),
  facebook_url: text(1000),
  instagram_url: text(1000),
  logo_url: ownImageAddress,
  ...BILL_SETTINGS,
};

export const companies: CollectionRules = {
  pattern: 'companies/{companyId}',
  // The founder may look at their company id before their profile exists (sign-up recovery).
  get: ({ caller, member }, params) => member?.companyId === params.companyId || caller?.uid === params.companyId,
  list: () => false,
  create: (ctx) => ctx.caller?.uid === ctx.params.companyId && isOwnerSignUp(ctx),
  update: (ctx) => {
    const { member } = ctx;
    if (member === null || member.companyId !== ctx.params.companyId) return false;
    if (isOwner(member)) return changesOnly(ctx, PROFILE_AND_BILL_SETTINGS);
    return isManager(member) && changesOnly(ctx, BILL_SETTINGS);
  },
  delete: () => false,
};
