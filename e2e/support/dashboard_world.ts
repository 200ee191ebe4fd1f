import { withClient, type Member } from './accounts';

/** Stocked products and three bills of today, made through the server as the owner. */
export async function seedDashboardWorld(baseUrl: string, owner: Member): Promise<void> {
  await withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    const call = (name: string, data: Record<string, unknown>) =>
      platform.functions.call(name, data, { timeoutMs: 20_000 });
    const tag = Date.now().toString(36);
    const products: Array<[string, number, number, number]> = [
      ['Basmati rice 5kg', 100, 30_000, 450],
      ['Toor dal 1kg', 50, 5_000, 140],
    ];
    for (const [i, [name, units, cost, price]] of products.entries()) {
      const id = `dw${tag}${i}`;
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
        quantity: units,
        investment: cost,
        sellPricePerUnit: price,
        reference: null,
      });
    }
    const item = (i: number, quantity: number, rate: number) => ({ productId: `dw${tag}${i}`, quantity, rate });
    await call('createBill', { billId: `b${tag}1`, items: [item(0, 2, 450)], paid: 900, method: 'cash' });
    await call('createBill', {
      billId: `b${tag}2`,
      customerName: 'Mehta Kirana',
      items: [item(0, 1, 450), item(1, 3, 140)],
      paid: 300,
      method: 'upi',
    });
    await call('createBill', { billId: `b${tag}3`, items: [item(1, 1, 140)], paid: 0, method: 'cash' });
  });
}
