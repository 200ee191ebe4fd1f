import { doc, serverTimestamp, setDoc } from '../../src/platform/documents';
import { withClient, type Member } from './accounts';

export interface PricesWorld {
  customers: Record<string, string>;
  products: Record<string, string>;
}

/** Customers and stocked products of the owner's company, made as the app makes them; ids by name. */
export function seedPricesWorld(
  baseUrl: string,
  owner: Member,
  customers: string[],
  products: Array<{ name: string; units: number; cost: number; price: number }>,
): Promise<PricesWorld> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    const world: PricesWorld = { customers: {}, products: {} };
    const tag = Date.now().toString(36);
    for (const [i, name] of customers.entries()) {
      const id = `cust${tag}${i}`;
      await setDoc(doc(platform.firestore, 'wholesalers', id), {
        company_id: owner.companyId,
        name,
        phone: null,
        address: null,
        created_at: serverTimestamp(),
      });
      world.customers[name] = id;
    }
    for (const [i, item] of products.entries()) {
      const requestId = `prod${tag}${i}`;
      const base = { groupId: null, imageUrl: null, initialStock: 0, initialInvestment: 0, initialSellingValue: 0 };
      await platform.functions.call('createProduct', { ...base, requestId, name: item.name }, { timeoutMs: 20_000 });
      await platform.functions.call(
        'addStock',
        {
          productId: requestId,
          requestId: `${requestId}s`,
          quantity: item.units,
          investment: item.cost,
          sellPricePerUnit: item.price,
          reference: null,
        },
        { timeoutMs: 20_000 },
      );
      world.products[item.name] = requestId;
    }
    return world;
  });
}
