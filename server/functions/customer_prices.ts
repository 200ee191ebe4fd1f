/*
 * Saves and deletes the prices agreed for a customer and product, keeping one record per pair
 * after a save. Both functions look up the pair by its fields as well as by its combined id, so
 * records stored under other ids are cleared too. Checks and reads come first and writes last, as
 * the transaction requires.
 */
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import type { FunctionTransaction } from './transaction/function_transaction';
import { implement, type FunctionDefinition } from './types';
import { refuse } from './validate';

const MANAGERS = {
  roles: ['OWNER', 'ADMIN'],
  refusal: 'Only owners and admins can change customer prices.',
} as const;

const pricesOf = (company: string): string => `companies/${company}/customer_prices`;

/** Every stored record of the pair, whatever its id. */
async function recordsOfPair(
  tx: FunctionTransaction,
  company: string,
  customerId: string,
  productId: string,
): Promise<string[]> {
  // The query narrows by customer and the product is matched in memory, so the cost grows with the
  // customer's number of priced products.
  return (
    await tx.query({
      collection: pricesOf(company),
      filters: [{ field: 'customer_id', op: '==', value: customerId }],
      orderBy: [],
    })
  )
    .filter((doc) => doc.data.product_id === productId)
    .map((doc) => doc.path);
}

/**
 * A missing document and one of another company both give null, so the caller's refusal does not
 * reveal that a foreign id exists.
 */
async function ofCompany(tx: FunctionTransaction, path: string, company: string) {
  const found = await tx.get(path);
  return found !== null && found.data.company_id === company ? found : null;
}

/**
 * Identifies a price by quantity and days, leaving out the rate: two tiers from 5 pieces with the
 * same days collide even at different rates.
 */
const breakKey = (tier: { min_qty: number; effective_from: string | null; effective_to: string | null }): string =>
  `${tier.min_qty}|${tier.effective_from ?? ''}|${tier.effective_to ?? ''}`;

export const saveCustomerPrice = implement(FUNCTION_MAP.saveCustomerPrice, {
  callers: { roles: MANAGERS.roles, refusal: MANAGERS.refusal },
  async handler({ member }, input, tx) {
    const company = member.companyId;
    if ((await ofCompany(tx, `wholesalers/${input.customerId}`, company)) === null) {
      refuse('not-found', 'This customer no longer exists.');
    }
    const product = await ofCompany(tx, `products/${input.productId}`, company);
    if (product === null) refuse('not-found', 'This product no longer exists.');
    const breaks = new Set<string>();
    for (const tier of input.tiers) {
      // Day keys compare as text in calendar order.
      if (tier.effective_from !== null && tier.effective_to !== null && tier.effective_to < tier.effective_from) {
        refuse('invalid-argument', 'A price cannot end before it starts.');
      }
      const key = breakKey(tier);
      if (breaks.has(key)) refuse('invalid-argument', 'Two prices have the same quantity and dates.');
      breaks.add(key);
    }
    const storedName = typeof product.data.name === 'string' ? product.data.name : '';
    const path = `${pricesOf(company)}/${input.customerId}~${input.productId}`;
    // The lookup finishes before the loop starts, so no read follows the first delete. The pair's
    // own path is skipped because the set below writes it. The rupee rate there is derived from
    // the paise, 12,550 giving 125.5, and the rate sent is ignored.
    for (const other of await recordsOfPair(tx, company, input.customerId, input.productId)) {
      if (other !== path) tx.delete(other);
    }
    tx.set(path, {
      company_id: company,
      customer_id: input.customerId,
      product_id: input.productId,
      product_name: input.productName.length > 0 ? input.productName : storedName,
      tiers: input.tiers.map((tier) => ({
        min_qty: tier.min_qty,
        rate_paise: tier.rate_paise,
        rate: tier.rate_paise / 100,
        effective_from: tier.effective_from,
        effective_to: tier.effective_to,
      })),
      updated_at: tx.now,
    });
    return {};
  },
});

export const deleteCustomerPrice = implement(FUNCTION_MAP.deleteCustomerPrice, {
  callers: { roles: MANAGERS.roles, refusal: MANAGERS.refusal },
  async handler({ member }, input, tx) {
    const company = member.companyId;
    // A set, because the pair's own path may come from both lookups. Reading that path directly
    // also catches a record whose fields do not match its id.
    const paths = new Set(await recordsOfPair(tx, company, input.customerId, input.productId));
    const own = `${pricesOf(company)}/${input.customerId}~${input.productId}`;
    // Every read comes before the first write of a transaction.
    if ((await tx.get(own)) !== null) paths.add(own);
    // With no paths found this does nothing, so deleting an absent price succeeds.
    for (const path of paths) tx.delete(path);
    return {};
  },
});

/** Agreed customer price functions. */
export const customerPriceFunctions: FunctionDefinition[] = [saveCustomerPrice, deleteCustomerPrice];
