import { withClient, type Member } from './accounts';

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
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    const call = (name: string, data: Record<string, unknown>) =>
      platform.functions.call(name, data, { timeoutMs: 20_000 });
    const tag = Date.now().toString(36);
    const ids = new Map<string, string>();
    for (const [i, name] of products.entries()) {
      const id = `p${tag}${i}`;
      await call('createProduct', {
        requestId: id,
        name,
        groupId: null,
        imageUrl: null,
        initialStock: 0,
        initialInvestment: 0,
        initialSellingValue: 0,
      });
      await call('addStock', {
        productId: id,
        requestId: `${id}s`,
        quantity: 10_000,
        investment: 1000,
        sellPricePerUnit: 1,
        reference: null,
      });
      ids.set(name, id);
    }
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
