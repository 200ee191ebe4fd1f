import { asMember, type Member } from './accounts';
import { makeStockedProduct } from './stock_world';

/** A stocked product for bills, made through the server as the owner; gives its id. */
export function seedBillProduct(baseUrl: string, owner: Member, name: string): Promise<string> {
  return asMember(baseUrl, owner, async (platform) => {
    const item = { name, units: 500, cost: 5000, price: 20 };
    return makeStockedProduct(platform, item, `prod${Date.now().toString(36)}`);
  });
}

interface CustomerBill {
  billId: string;
  customerId: string;
  productId: string;
  quantity: number;
  rate: number;
}

/** A bill on credit for a customer, made through the ledger's own function. */
export function seedCustomerBill(baseUrl: string, owner: Member, bill: CustomerBill): Promise<void> {
  return seedCustomerBills(baseUrl, owner, [bill]);
}

/** Bills on credit, one after another in one signed-in session. */
export function seedCustomerBills(baseUrl: string, owner: Member, bills: readonly CustomerBill[]): Promise<void> {
  return asMember(baseUrl, owner, async (platform) => {
    for (const bill of bills) {
      await platform.functions.call(
        'createBill',
        {
          billId: bill.billId,
          customerId: bill.customerId,
          items: [{ productId: bill.productId, quantity: bill.quantity, rate: bill.rate }],
          paid: 0,
          method: 'cash',
        },
        { timeoutMs: 20_000 },
      );
    }
  });
}
