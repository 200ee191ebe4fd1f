/*
 * Lets owners and admins change a few keys of an existing product, the owner's list being the
 * planning keys plus selling value and photo. Creation has no rule here, and removal is left to
 * the owner.
 */
import { BOOK_AMOUNT_MAX } from '../../../protocol/money';
import { changedKeys, changesOnly, integer, numberIn, ownImageAddress, requestTime, type Schema } from '../fields';
import { companyCollection, ownerOnly } from '../kit';

const PLANNING: Schema = {
  reorder_level: integer(0, 1_000_000),
  reorder_quantity: integer(0, 1_000_000),
  updated_at: requestTime,
};

/** The owner also sets the selling value and the photo. */
const OWNER_KEYS: Schema = {
  ...PLANNING,
  total_selling_value: numberIn({ min: 0, max: BOOK_AMOUNT_MAX }),
  image_url: ownImageAddress,
};

export const products = companyCollection({
  pattern: 'products/{productId}',
  readers: 'members',
  update: (ctx) => {
    if (ctx.member.role === 'OWNER') return changesOnly(ctx, OWNER_KEYS);
    // changesOnly accepts a write that changes nothing, so the length check is what refuses an
    // empty edit by an admin.
    return ctx.member.role === 'ADMIN' && changedKeys(ctx.before, ctx.after).length > 0 && changesOnly(ctx, PLANNING);
  },
  delete: ownerOnly,
});
