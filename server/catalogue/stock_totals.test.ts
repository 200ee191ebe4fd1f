/*
 * Checks that the stock figures the server keeps per company stay equal to a full recount. The
 * first group runs a shared ledger world through function calls and client writes, then compares
 * the kept figures with recounted ones and with fixed numbers. The second opens a backend several
 * times on one real folder, to show that the catalogue upgrade fills in missing data on one start
 * and leaves it alone on the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/timestamp';
import { createBackend } from '../backend';
import { silentLogger } from '../log';
import {
  CO,
  OTHER_CO,
  openLedgerWorld,
  people,
  productWrites,
  type LedgerWorld,
} from '../testing/ledger_world_support';
import type { DocumentEngine } from '../store/types';
import { recountStockTotals } from './catalogue_upgrade';
import { stockCostTotalsPath, stockTotalsPath } from './stock_totals';

/**
 * Joins the open figures and the cost figure into one object; a missing document simply adds no
 * fields.
 */
const kept = (engine: DocumentEngine, company: string) => ({
  ...engine.get(stockTotalsPath(company))?.data,
  ...engine.get(stockCostTotalsPath(company))?.data,
});

/** What the kept figures would be if worked out afresh from the products and costs as stored. */
function recounted(engine: DocumentEngine, company: string) {
  // Must be read first: the recount overwrites the very documents being compared.
  const before = kept(engine, company);
  recountStockTotals(engine, new Set([company]));
  const afresh = kept(engine, company);
  return { before, afresh };
}

describe('the catalogue figures kept by the server', () => {
  let world: LedgerWorld;
  beforeEach(() => {
    world = openLedgerWorld();
    // The world's products are written straight to the store; its figures start from them.
    recountStockTotals(world.backend.engine);
  });
  afterEach(() => world.close());

  it('follow new products, stock additions, sales (below zero too), edits, deletions and a removed product', async () => {
    const engine = world.backend.engine;
    // Taken before any change, to show at the end that one company's trade never moves another's
    // figures.
    const others = kept(engine, OTHER_CO);
    // Rice 100, dal 10 and oil 0 make 110 units. Only oil needs attention, since exactly 10 is not
    // fewer than 10.
    expect(kept(engine, CO)).toEqual({
      company_id: CO,
      products: 3,
      units: 110,
      needs_attention: 1,
      stock_at_cost: 4700,
    });

    // A product with no stock counts at once and needs attention, so two figures move while units
    // and cost stay.
    await world.call('owner', 'createProduct', {
      requestId: 'zetaOil',
      name: 'Zeta oil',
      initialStock: 0,
      initialInvestment: 0,
      initialSellingValue: 0,
    });
    // 12 units for 600 cost 50 each, and passing 10 takes the product off the needs-attention
    // count.
    await world.call('admin', 'addStock', {
      productId: 'zetaOil',
      requestId: 'zetaIn',
      quantity: 12,
      investment: 600,
      sellPricePerUnit: 70,
    });
    // Selling 12 of 10 dal leaves -2: the units go down in full, while the cost share stops at 0.
    const bill = await world.call('staff', 'createBill', {
      billId: 'billOne',
      items: [
        { productId: 'rice', quantity: 3, rate: 60 },
        { productId: 'dal', quantity: 12, rate: 90 },
      ],
      paid: 0,
      method: 'cash',
    });
    // Dal sold drops from 12 to 4, so its stock climbs from -2 to 10 - 4 = 6, back to carrying a
    // cost.
    await world.call('owner', 'updateBill', {
      saleIds: bill.lineIds,
      requestId: 'editOne',
      items: [{ productId: 'dal', quantity: 4, rate: 90 }],
      paid: 0,
    });
    // Takes zeta oil from 12 to 7, under the limit of 10; deleting the bill must undo both the
    // units and the attention count.
    const second = await world.call('staff', 'createBill', {
      billId: 'billTwo',
      items: [{ productId: 'zetaOil', quantity: 5, rate: 70 }],
      paid: 0,
      method: 'cash',
    });
    await world.call('owner', 'deleteBill', { saleIds: second.lineIds, requestId: 'dropTwo' });
    // Goes through the client's document path, not a function, so the figures have to follow by
    // that route too.
    world.backend.documents.commit(people.owner, [{ kind: 'delete', path: 'products/rice' }]);

    const { before, afresh } = recounted(engine, CO);
    // Equality shows no drift; the literal numbers below also catch a mistake shared by both ways
    // of counting.
    expect(before).toEqual(afresh);
    // Dal 6 left at 70 a unit after 4 sold, zeta oil's 12 at 50, rice gone, oil still at 0.
    expect(before).toEqual({ company_id: CO, products: 3, units: 18, needs_attention: 2, stock_at_cost: 1020 });
    expect(kept(engine, OTHER_CO)).toEqual(others);
  });

  it('are not written by clients, even alongside a product deletion', () => {
    // The second set pairs the forged figures with a product deletion, which owners may do by
    // itself.
    const refused = [
      [{ kind: 'set' as const, path: stockTotalsPath(CO), data: { company_id: CO, products: 99 } }],
      [
        { kind: 'delete' as const, path: 'products/dal' },
        { kind: 'set' as const, path: stockTotalsPath(CO), data: { company_id: CO, products: 99 } },
      ],
    ];
    for (const writes of refused) {
      expect(() => world.backend.documents.commit(people.owner, writes)).toThrow(/permission/i);
    }
    expect(kept(world.backend.engine, CO)).toMatchObject({ products: 3 });
    // The deletion was refused along with the figures: a commit applies whole or not at all.
    expect(world.backend.engine.get('products/dal')).not.toBeNull();
  });
});

describe('a data folder from before the catalogue kept its figures', () => {
  let dataDir: string;
  beforeEach(() => {
    // A folder on disk, because the data has to outlive each backend opened on it.
    dataDir = mkdtempSync(join(tmpdir(), 'kuva-catalogue-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const open = () => createBackend({ dataDir, publicUrl: 'http://127.0.0.1', logger: silentLogger });

  it('gets the ordering key and the figures at its next start, once', () => {
    // This first start already marks the empty folder as upgraded, which is why the mark is
    // deleted below.
    const first = open();
    const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
    first.engine.commit([
      ...productWrites({ id: 'b1', units: 4, investment: 40, sellingValue: 60 }, at),
      ...productWrites({ id: 'a1', units: 0, investment: 0, sellingValue: 0 }, at),
      ...productWrites({ id: 'c1', units: 20, investment: 300, sellingValue: 500, companyId: OTHER_CO }, at),
      // As an older version left them: no key, no figures, no mark of the upgrade.
      { kind: 'update', path: 'products/b1', data: { name: 'Basmati Rice' } },
      { kind: 'delete', path: 'server_state/catalogue' },
    ]);
    first.close();

    const second = open();
    expect(['a1', 'b1', 'c1'].map((id) => second.engine.get(`products/${id}`)?.data.name_key)).toEqual([
      'product a1',
      'basmati rice',
      'product c1',
    ]);
    // b1 with 4 units and a1 with 0 are both under 10, so both need attention; only b1 adds cost,
    // 40.
    expect(kept(second.engine, CO)).toEqual({
      company_id: CO,
      products: 2,
      units: 4,
      needs_attention: 2,
      stock_at_cost: 40,
    });
    expect(kept(second.engine, OTHER_CO)).toMatchObject({
      products: 1,
      units: 20,
      needs_attention: 0,
      stock_at_cost: 300,
    });
    // Once done, a start leaves what the figures hold alone.
    second.engine.commit([{ kind: 'set', path: stockTotalsPath(CO), data: { company_id: CO, products: 7 } }]);
    second.close();
    const third = open();
    // 7 is deliberately wrong: a recount would have put 2 back.
    expect(third.engine.get(stockTotalsPath(CO))?.data.products).toBe(7);
    third.close();
  });
});
