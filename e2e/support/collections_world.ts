/*
 * Sets up an overdue customer by two routes: the customer record goes straight into the server's
 * store, while the product and bill go through the API as the owner. The bill's stored lines are
 * then backdated in the store.
 */
import { Timestamp } from '../../protocol/timestamp';
import type { Member } from './accounts';
import { seedBillProduct, seedCustomerBill } from './customers_world';
import type { KuvaServer } from './kuva_server';

const DAY_MS = 86_400_000;

/**
 * A customer with one credit bill made through "createBill", then dated 40 days back with a due
 * date 10 days ago, so it shows as overdue today.
 */
export async function seedOverdueCustomer(
  server: KuvaServer,
  owner: Member,
  customer: { id: string; name: string; phone: string },
): Promise<{ billId: string }> {
  const at = Timestamp.fromMillis(Date.now() - 40 * DAY_MS);
  server.backend.engine.commit([
    {
      kind: 'set',
      path: `wholesalers/${customer.id}`,
      data: { company_id: owner.companyId, name: customer.name, phone: customer.phone, address: null, created_at: at },
    },
  ]);
  const productId = await seedBillProduct(server.url, owner, 'Toor Dal 1kg');
  const billId = `bill${Date.now().toString(36)}`;
  await seedCustomerBill(server.url, owner, { billId, customerId: customer.id, productId, quantity: 10, rate: 120 });
  // The shift of 5.5 hours comes before the date is cut out, so the day can differ from UTC's: at
  // 20:00 UTC on 20 March the shifted clock reads 01:30 on 21 March, giving 11 March.
  const dueDay = new Date(Date.now() + 19_800_000 - 10 * DAY_MS).toISOString().slice(0, 10);
  // Matches by customer, not by bill, so any other sale under this customer id would be redated
  // too.
  const lines = server.backend.engine.query({
    collection: 'sales',
    filters: [{ field: 'wholesaler_id', op: '==', value: customer.id }],
    orderBy: [],
  });
  server.backend.engine.commit(
    lines.map((line) => ({
      kind: 'update' as const,
      path: `sales/${line.id}`,
      data: { created_at: at, due_date: dueDay },
    })),
  );
  return { billId };
}
