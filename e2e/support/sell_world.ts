import { withClient, type Member } from './accounts';
import { seedPricesWorld, type PricesWorld } from './prices_world';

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

/** Two customers and two stocked products; Asha Traders has rice agreed at ₹100, and ₹96 from 10 units. */
export async function seedSellWorld(baseUrl: string, owner: Member): Promise<PricesWorld> {
  const world = await seedPricesWorld(
    baseUrl,
    owner,
    ['Asha Traders', 'Balaji Stores'],
    [
      { name: 'Basmati rice 25 kg', units: 40, cost: 3200, price: 110 },
      { name: 'Toor dal 1 kg', units: 50, cost: 4000, price: 95 },
    ],
  );
  await seedAgreedPrice(baseUrl, owner, {
    customerId: world.customers['Asha Traders'] ?? '',
    productId: world.products['Basmati rice 25 kg'] ?? '',
    productName: 'Basmati rice 25 kg',
    tiers: [
      { minQty: 1, rate: 100 },
      { minQty: 10, rate: 96 },
    ],
  });
  return world;
}
