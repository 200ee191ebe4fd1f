/*
 * Puts sales history into a company by calling the server's own functions. Products are stocked
 * first, because each bill line needs a product id; the bills then follow one at a time, and the
 * references and line ids the server answers are collected for the caller.
 */
import { asMember, type Member } from './accounts';
import { makeStockedProducts } from './stock_world';

export interface SeedBill {
  customerName: string;
  items: Array<{ product: string; quantity: number; rate: number; listRate?: number }>;
  paid: number;
}

export interface SeededBill {
  billRef: string;
  lineIds: string[];
}

/**
 * Products made and stocked through the server, then bills made one after another through
 * "createBill", as the owner; answers each bill's reference and line ids, in the order given.
 */
export function seedSales(
  baseUrl: string,
  owner: Member,
  products: string[],
  bills: SeedBill[],
): Promise<SeededBill[]> {
  return asMember(baseUrl, owner, async (platform) => {
    const call = (name: string, data: Record<string, unknown>) =>
      platform.functions.call(name, data, { timeoutMs: 20_000 });
    const tag = Date.now().toString(36);
    const productIds = await makeStockedProducts(
      platform,
      products.map((name) => ({ name, units: 10_000, cost: 1000, price: 1 })),
      'p',
    );
    // Pairs names with ids by position, relying on makeStockedProducts keeping the given order. A
    // bill item whose name is not in this map is sent unchanged as the product id, so a caller may
    // also pass an existing id.
    const ids = new Map(products.map((name, i) => [name, productIds[i]]));
    const seeded: SeededBill[] = [];
    for (const [i, bill] of bills.entries()) {
      const answer = await call('createBill', {
        billId: `b${tag}${i}`,
        customerName: bill.customerName,
        items: bill.items.map((item) => ({
          productId: ids.get(item.product) ?? item.product,
          quantity: item.quantity,
          rate: item.rate,
          ...(item.listRate !== undefined ? { listRate: item.listRate } : {}),
        })),
        paid: bill.paid,
        method: 'cash',
      });
      seeded.push({ billRef: String(answer.billRef), lineIds: (answer.lineIds as unknown[]).map(String) });
    }
    return seeded;
  });
}
