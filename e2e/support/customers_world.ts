import { withClient, type Member } from './accounts';

/** A stocked product for bills, made through the server as the owner; gives its id. */
export function seedBillProduct(baseUrl: string, owner: Member, name: string): Promise<string> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    const id = `prod${Date.now().toString(36)}`;
    const base = { groupId: null, imageUrl: null, initialStock: 0, initialInvestment: 0, initialSellingValue: 0 };
    await platform.functions.call('createProduct', { ...base, requestId: id, name }, { timeoutMs: 20_000 });
    await platform.functions.call(
      'addStock',
      { productId: id, requestId: `${id}s`, quantity: 500, investment: 5000, sellPricePerUnit: 20, reference: null },
      { timeoutMs: 20_000 },
    );
    return id;
  });
}

/** A bill on credit for a customer, made through the ledger's own function. */
export function seedCustomerBill(
  baseUrl: string,
  owner: Member,
  bill: { billId: string; customerId: string; productId: string; quantity: number; rate: number },
): Promise<void> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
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
  });
}
