/*
 * Fills the owner's company in one signed-in session with two products and three bills: one paid
 * in full, one in part and one not at all. Together they come to 1,910 billed, 1,200 paid and 710
 * due.
 */
import { asMember, type Member } from './accounts';
import { makeStockedProducts } from './stock_world';

/** Stocked products and three bills of today, made through the server as the owner. */
export async function seedDashboardWorld(baseUrl: string, owner: Member): Promise<void> {
  await asMember(baseUrl, owner, async (platform) => {
    const call = (name: string, data: Record<string, unknown>) =>
      platform.functions.call(name, data, { timeoutMs: 20_000 });
    const tag = Date.now().toString(36);
    const ids = await makeStockedProducts(
      platform,
      [
        { name: 'Basmati rice 5kg', units: 100, cost: 30_000, price: 450 },
        { name: 'Toor dal 1kg', units: 50, cost: 5_000, price: 140 },
      ],
      'dw',
    );
    // Relies on the ids coming back in the order of the list above: 0 for the rice, 1 for the dal.
    const item = (i: number, quantity: number, rate: number) => ({ productId: ids[i], quantity, rate });
    await call('createBill', { billId: `b${tag}1`, items: [item(0, 2, 450)], paid: 900, method: 'cash' });
    // 450 + 3 × 140 = 870, so paying 300 leaves 570 due.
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
