import { withClient, type Member } from './accounts';

export interface AgreedTier {
  minQty: number;
  rate: number;
}

/** An agreed price of one customer for one product, saved as a manager saves it. */
export function seedAgreedPrice(
  baseUrl: string,
  owner: Member,
  price: { customerId: string; productId: string; productName: string; tiers: AgreedTier[] },
): Promise<void> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    await platform.functions.call(
      'saveCustomerPrice',
      {
        customerId: price.customerId,
        productId: price.productId,
        productName: price.productName,
        tiers: price.tiers.map((tier) => ({
          min_qty: tier.minQty,
          rate_paise: Math.round(tier.rate * 100),
          rate: tier.rate,
          effective_from: null,
          effective_to: null,
        })),
      },
      { timeoutMs: 20_000 },
    );
  });
}
