/*
 * Decides who may read, create and change a company's document, mostly by comparing the id in its
 * path with the caller's uid or the member's company. Updates then pass through one of two key
 * lists, the wider for owners and the narrower for other managers, and a single changed key
 * outside the list refuses the whole write.
 */
import { COMPANY_EMAIL_MAX, COMPANY_NAME_MAX, LONG_TEXT_MAX, SHORT_NOTE_MAX } from '../../../protocol/limits';
import { boolean, changesOnly, oneOf, ownImageAddress, requestTime, text, type Schema } from '../fields';
import { isManager, isOwner } from '../kit';
import type { CollectionRules } from '../model';
import { isOwnerSignUp } from '../sign_up';

const BILL_SETTINGS: Schema = {
  bill_footer_note: text(SHORT_NOTE_MAX),
  show_gst_on_bills: boolean,
  default_payment_method: oneOf('cash', 'upi', 'bank', 'cheque', 'other'),
  updated_at: requestTime,
};

/** The owner's company profile; bill settings are open to the owner too. */
const PROFILE_AND_BILL_SETTINGS: Schema = {
  name: text(COMPANY_NAME_MAX, 1),
  email: text(COMPANY_EMAIL_MAX, 1),
  address: text(LONG_TEXT_MAX),
  pin_code: text(LONG_TEXT_MAX),
  gst_no: text(LONG_TEXT_MAX),
  phone: text(LONG_TEXT_MAX),
  whatsapp: text(LONG_TEXT_MAX),
  website_url: text(LONG_TEXT_MAX),
  facebook_url: text(LONG_TEXT_MAX),
  instagram_url: text(LONG_TEXT_MAX),
  logo_url: ownImageAddress,
  ...BILL_SETTINGS,
};

export const companies: CollectionRules = {
  pattern: 'companies/{companyId}',
  // The founder may look at their company id before their profile exists (sign-up recovery).
  get: ({ caller, member }, params) => member?.companyId === params.companyId || caller?.uid === params.companyId,
  list: () => false,
  // The document id must be the caller's own uid, so signing up cannot claim an id that belongs to
  // another account.
  create: (ctx) => ctx.caller?.uid === ctx.params.companyId && isOwnerSignUp(ctx),
  update: (ctx) => {
    const { member } = ctx;
    if (member === null || member.companyId !== ctx.params.companyId) return false;
    if (isOwner(member)) return changesOnly(ctx, PROFILE_AND_BILL_SETTINGS);
    // An admin's write changing both bill_footer_note and name fails here, because name is missing
    // from BILL_SETTINGS.
    return isManager(member) && changesOnly(ctx, BILL_SETTINGS);
  },
  delete: () => false,
};
