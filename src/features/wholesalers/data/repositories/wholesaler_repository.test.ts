/*
 * Runs the customer repository against an in-memory backend, with bills made, edited and deleted
 * through the same server functions that the app calls. One test follows a balance through a
 * customer's whole history; the others cover identity edits, the company boundary and totals over
 * a long list. Each test starts with a new platform, a signed-up owner and a seeded company, so no
 * bill or customer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppFunctions } from '../../../../core/services/app_functions';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { seedCustomerWorld, WORLD_CUSTOMER, WORLD_PRODUCT } from '../../../../testing/customers_world_support';
import { StatementEntryKind } from '../../domain/entities/statement';
import { NOT_ACCESSIBLE, WholesalerRepository } from './wholesaler_repository';

let memory: MemoryPlatform;
let repository: WholesalerRepository;
let functions: AppFunctions;

beforeEach(async () => {
  memory = createMemoryPlatform();
  const uid = (await memory.signUp('owner@kuva.test')).uid;
  seedCustomerWorld(memory.backend, uid, 'co1', { units: 1000 });
  repository = new WholesalerRepository(memory.platform);
  functions = new AppFunctions(memory.platform.functions);
});

afterEach(() => memory.close());

/**
 * Makes a bill with a single item for the seeded customer; its total is quantity times rate, and
 * paid is what is handed over at billing.
 */
const bill = (billId: string, quantity: number, rate: number, paid = 0) =>
  functions.call('createBill', {
    billId,
    customerId: WORLD_CUSTOMER,
    customerName: 'Asha Stores',
    items: [{ productId: WORLD_PRODUCT, quantity, rate }],
    paid,
    method: 'cash',
  });

describe('customer statement', () => {
  it('runs the balance from the due through bills, payments, an edit and a deletion', async () => {
    // Total 201 with 50 paid, so 151 is owed.
    await bill('b1', 2, 100.5, 50);
    const second = await bill('b2', 1, 300);
    const third = await bill('b3', 1, 40, 10);
    // Lowers b2 from 300 to 250, which brings the amount owed on b1 and b2 to 151 + 250 = 401.
    await functions.call('updateBill', {
      saleIds: second.lineIds ?? [],
      requestId: 'edit1',
      items: [{ productId: WORLD_PRODUCT, quantity: 1, rate: 250 }],
      paid: 0,
      customerId: WORLD_CUSTOMER,
    });
    // Removes b3 altogether, so neither its 40 nor the 10 paid on it may remain in the due.
    await functions.call('deleteBill', { saleIds: third.lineIds ?? [], requestId: 'del1' });
    // Leaves 401 - 100.25 = 300.75 owed, the figure expected below.
    expect(await repository.payDueForWholesaler(WORLD_CUSTOMER, 100.25)).toBeCloseTo(100.25, 2);

    const report = await repository.fetchWholesalerReport(WORLD_CUSTOMER);
    // 201 + 250 billed, 50 at billing and 100.25 collected.
    expect(report.due).toBeCloseTo(300.75, 2);
    expect(report.customer.dueAmount).toBeCloseTo(300.75, 2);
    const newest = report.entries[0];
    expect(newest?.balance).toBeCloseTo(300.75, 2);
    expect(newest?.kind).toBe(StatementEntryKind.payment);
    // Each older row shows what was owed right after it, so the oldest one is its own effect.
    const rows = [...report.entries].reverse();
    let owed = 0;
    for (const row of rows) {
      // Rounded to cents at each row, so that binary fractions do not add up to a visible error
      // over the rows.
      owed = Math.round((owed + row.debit - row.credit) * 100) / 100;
      expect(row.balance).toBeCloseTo(owed, 2);
    }
    // The 50 paid with b1 and the 100.25 collected later are two payments at the least.
    expect(report.paymentCount).toBeGreaterThanOrEqual(2);
    expect(report.entries.some((e) => e.kind === StatementEntryKind.correction)).toBe(true);
  });
});

describe('customer writes', () => {
  it('creates, clears a phone on edit, and keeps other companies out', async () => {
    const made = await repository.createWholesaler('co1', 'Ravi', '98450 12345', 'Pune');
    const edited = await repository.updateWholesaler(made.id, 'Ravi Traders', null, 'Pune East');
    expect([edited.name, edited.phone, edited.address]).toEqual(['Ravi Traders', null, 'Pune East']);
    const stored = memory.backend.engine.get(`wholesalers/${made.id}`)?.data ?? {};
    // Looks at the stored document itself: the key has to be gone, not kept with a null value.
    expect(Object.hasOwn(stored, 'phone')).toBe(false);

    // Written straight to the backend, because the customer belongs to a company other than the
    // signed-in owner's.
    memory.backend.engine.commit([
      { kind: 'set', path: 'wholesalers/other', data: { company_id: 'co2', name: 'Elsewhere' } },
    ]);
    // A customer of another company and one that does not exist give the same message, so the
    // answer does not reveal which ids are in use.
    await expect(repository.updateWholesaler('other', 'X', null, null)).rejects.toThrow(NOT_ACCESSIBLE);
    await expect(repository.deleteWholesaler('missing')).rejects.toThrow(NOT_ACCESSIBLE);
    await repository.deleteWholesaler(made.id);
    expect(memory.backend.engine.get(`wholesalers/${made.id}`)).toBeNull();
  });

  it('sums every customer past the old 2,000 cut, with due over all lines and billed over the period', async () => {
    const at = memory.backend.engine.get(`wholesalers/${WORLD_CUSTOMER}`)?.data.created_at;
    // Five batches of 410 make 2,050 customers, and the seeded one brings the list to 2,051.
    for (let batch = 0; batch < 5; batch++) {
      memory.backend.engine.commit(
        Array.from({ length: 410 }, (_, i) => ({
          kind: 'set' as const,
          path: `wholesalers/bulk${batch}_${i}`,
          data: { company_id: 'co1', name: `Bulk ${batch} ${i}`, created_at: at ?? null },
        })),
      );
    }
    await bill('b1', 1, 120, 20);
    const all = await repository.getWholesalers();
    expect(all).toHaveLength(2_051);
    const asha = all.find((c) => c.id === WORLD_CUSTOMER);
    // One bill of 120 with 20 paid leaves 100 due.
    expect([asha?.dueAmount, asha?.totalBill, asha?.totalPay]).toEqual([100, 120, 20]);
    // The period starts a day from now, so today's bill drops out of billed and paid, while its
    // 100 still counts as due.
    const future = await repository.getWholesalers(new Date(Date.now() + 86_400_000));
    const later = future.find((c) => c.id === WORLD_CUSTOMER);
    expect([later?.dueAmount, later?.totalBill, later?.totalPay]).toEqual([100, 0, 0]);
  });
});
