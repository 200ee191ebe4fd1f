/*
 * Runs one product through a fixed series of stock additions, bills, edits and deletions by
 * calling the server functions, and checks the stored amounts after each step. The steps share one
 * world and one product, so each starts from the stock the one before it left, and moving a step
 * means working out the later figures again. The helpers make the calls and remember each bill's
 * line ids, while books() reads the result straight from the engine in paise.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { toPaise } from '../../../protocol/money';
import { CO, openLedgerWorld, type LedgerWorld } from '../../testing/ledger_world_support';

// A product's cost through additions, sales past its stock, lines put back and added again:
// every rupee the batches cost is at every step either in its stock value or in a line's cost.

let world: LedgerWorld;
beforeAll(() => {
  world = openLedgerWorld();
});
afterAll(() => world.close());

const engine = () => world.backend.engine;
/**
 * Gives each call an id of its own; a request id used twice would be answered as a repeat and
 * leave the books unchanged.
 */
let seq = 0;
const next = (): string => `sv${++seq}`;
const bills = new Map<string, string[]>();

const addStock = (quantity: number, batch: number, price: number) =>
  world.call('owner', 'addStock', {
    productId: 'oil',
    requestId: next(),
    quantity,
    investment: batch,
    sellPricePerUnit: price,
    reference: null,
  });
async function sell(name: string, quantity: number): Promise<void> {
  const made = await world.call('staff', 'createBill', {
    billId: next(),
    items: [{ productId: 'oil', quantity, rate: 90 }],
    paid: 0,
    method: 'cash',
  });
  bills.set(name, made.lineIds as string[]);
}
async function remove(name: string): Promise<void> {
  await world.call('owner', 'deleteBill', { saleIds: bills.get(name), requestId: next() });
}
async function edit(name: string, quantity: number): Promise<void> {
  const made = await world.call('owner', 'updateBill', {
    saleIds: bills.get(name),
    requestId: next(),
    items: [{ productId: 'oil', quantity, rate: 90 }],
    paid: 0,
  });
  // An edit takes the bill's lines off and writes others, so the ids under this name are replaced:
  // a later removal has to name the lines now on the books.
  bills.set(name, made.lineIds as string[]);
}

/** Units, stock value and selling value of oil, and the live lines' costs and values taken, in paise. */
function books(): { units: number; cost: number; value: number; lineCosts: number; lineValues: number } {
  const paise = (v: unknown): number => (typeof v === 'number' ? toPaise(v) : 0);
  const product = engine().get('products/oil')?.data;
  // Reversed lines are left out because what they took is back in the stock value; counting them
  // would count that money twice.
  const lines = engine()
    .query({ collection: 'sale_costs', filters: [{ field: 'company_id', op: '==', value: CO }], orderBy: [] })
    .filter((c) => c.data.product_id === 'oil' && c.data.reversed === false);
  return {
    units: product?.current_stock as number,
    cost: paise(engine().get('product_costs/oil')?.data.total_investment),
    value: paise(product?.total_selling_value),
    lineCosts: lines.reduce((sum, c) => sum + paise(c.data.inventory_cost), 0),
    lineValues: lines.reduce((sum, c) => sum + paise(c.data.selling_value_taken), 0),
  };
}

it('keeps every rupee of batch cost in stock value or in a line’s cost, across zero both ways', async () => {
  let batches = 0;
  let values = 0;
  // [step, what it does, units after, stock value after in paise]
  const steps: Array<[string, () => Promise<unknown>, number, number]> = [
    ['10 in at ₹50', () => addStock(10, 500, 60), 10, 50_000],
    ['6 sold', () => sell('a', 6), 4, 20_000],
    ['8 sold, 4 past the stock', () => sell('b', 8), -4, -20_000],
    // The 4 owed, booked at ₹50, cost ₹70: their line is settled; the 6 on hand carry ₹70.
    ['10 in at ₹70, 4 of them owed', () => addStock(10, 700, 80), 6, 42_000],
    ['the 6 put back', () => remove('a'), 12, 72_000],
    ['15 sold, 3 past the stock', () => sell('c', 15), -3, -18_000],
    ['the 8 put back, and 2 sold in their place', () => edit('b', 2), 3, 18_000],
    ['3 in at ₹40, exactly to zero', () => addStock(3, 120, 50), 6, 30_000],
    ['6 sold, to zero', () => sell('d', 6), 0, 0],
    ['2 sold on empty stock, at the last unit cost', () => sell('e', 2), -2, -10_000],
    ['2 in at ₹65, exactly the owed', () => addStock(2, 130, 75), 0, 0],
    ['the 15 put back', () => remove('c'), 15, 90_000],
    ['5 in at ₹30', () => addStock(5, 150, 45), 20, 105_000],
  ];
  // Keyed by the exact step text. A step without an entry adds nothing to the sums, so a renamed
  // addition must be renamed here too.
  const added: Record<string, [number, number]> = {
    '10 in at ₹50': [50_000, 60_000],
    '10 in at ₹70, 4 of them owed': [70_000, 80_000],
    '3 in at ₹40, exactly to zero': [12_000, 15_000],
    '2 in at ₹65, exactly the owed': [13_000, 15_000],
    '5 in at ₹30': [15_000, 22_500],
  };
  // The edit of b shows a settled cost coming back: its line took 40,000 for 8 units and was
  // settled to 48,000, so -18,000 becomes 30,000 for 5 units, and the 2 sold again take 12,000,
  // leaving 18,000.
  for (const [step, run, units, cost] of steps) {
    await run();
    const [batch, value] = added[step] ?? [0, 0];
    batches += batch;
    values += value;
    const now = books();
    expect([now.units, now.cost], step).toEqual([units, cost]);
    expect(now.cost + now.lineCosts, step).toBe(batches);
    expect(now.value + now.lineValues, step).toBe(values);
    // The sums above would still agree if value were left on an empty shelf and missing from the
    // lines, so zero is checked by itself.
    if (units === 0) expect(now.value, step).toBe(0);
  }
});
