/*
 * Fills the owner's company with customers and stocked products and hands back their ids keyed by
 * name. Customers are written straight as documents, products go through makeStockedProduct, and
 * both happen inside one asMember call.
 */
import { doc, serverTimestamp, setDoc } from '../../src/platform/documents';
import { asMember, type Member } from './accounts';
import { makeStockedProduct, type StockedProduct } from './stock_world';

export interface PricesWorld {
  customers: Record<string, string>;
  products: Record<string, string>;
}

/** Customers and stocked products of the owner's company, made as the app makes them; ids by name. */
export function seedPricesWorld(
  baseUrl: string,
  owner: Member,
  customers: string[],
  products: StockedProduct[],
): Promise<PricesWorld> {
  return asMember(baseUrl, owner, async (platform) => {
    const world: PricesWorld = { customers: {}, products: {} };
    // One time-based tag serves the whole call and the index tells entries apart, as in cust<tag>0
    // and cust<tag>1. A repeated name keeps just its last id.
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
      world.products[item.name] = await makeStockedProduct(platform, item, `prod${tag}${i}`);
    }
    return world;
  });
}
