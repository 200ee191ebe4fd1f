import { hasExactly, ownCompany, requestTime, trimmedText, type Schema } from '../fields';
import { companyCollection, isOwner } from '../kit';

const CATEGORY: Schema = { company_id: ownCompany, name: trimmedText(1, 200), created_at: requestTime };

/** Categories are made on the owner's add product screen and never renamed or removed. */
export const productGroups = companyCollection({
  pattern: 'product_groups/{groupId}',
  readers: 'members',
  create: (ctx) => isOwner(ctx.member) && hasExactly(ctx, CATEGORY),
});
