import type { Locator, Page } from 'playwright-core';
import { Timestamp } from '../../protocol/timestamp';
import type { WriteSpec } from '../../protocol/query';
import { recountStockTotals } from '../../server/catalogue/catalogue_upgrade';
import { nameKeyOf } from '../../server/catalogue/name_key';
import type { DocumentEngine } from '../../server/store/types';

/** The name of product `i` of a seeded catalogue; names sort in the order of `i`. */
export const catalogueName = (i: number): string => `Catalogue item ${String(i).padStart(4, '0')}`;

/**
 * A company's catalogue of `count` stocked products written straight into the store as the product
 * functions leave it, as a long-running shop's would stand; what each journey does with it goes
 * through the app.
 */
export function seedCatalogue(engine: DocumentEngine, companyId: string, count: number, units = 25): void {
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  for (let i = 0; i < count; i += 250) {
    const writes: WriteSpec[] = [];
    for (let j = i; j < Math.min(count, i + 250); j++) {
      const id = `cat${companyId.slice(0, 6)}${j}`;
      writes.push({
        kind: 'set',
        path: `products/${id}`,
        data: {
          company_id: companyId,
          name: catalogueName(j),
          name_key: nameKeyOf(catalogueName(j)),
          group_id: null,
          current_stock: units,
          total_selling_value: units * 120,
          reorder_level: j % 3 === 0 ? 40 : 0,
          created_at: at,
        },
      });
      writes.push({
        kind: 'set',
        path: `product_costs/${id}`,
        data: { company_id: companyId, total_investment: units * 90 },
      });
    }
    engine.commit(writes);
  }
  recountStockTotals(engine, new Set([companyId]));
}

/** Whether the member can see the element: inside the window and not under a bar or a sheet. */
export function inPlainView(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.height === 0 || r.top < 0 || r.bottom > window.innerHeight) return false;
    const hit = document.elementFromPoint(r.left + Math.min(8, r.width / 2), r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/** Turns the mouse wheel over `over` until `target` is in plain view, as a member scrolls a long list to its end. */
export async function wheelUntilVisible(page: Page, over: Locator, target: Locator, maxTurns = 200): Promise<void> {
  const box = await over.boundingBox();
  if (!box) throw new Error('Nothing to scroll over.');
  await page.mouse.move(box.x + box.width / 2, (page.viewportSize()?.height ?? 800) / 2);
  for (let turn = 0; turn < maxTurns; turn++) {
    if ((await target.count()) > 0 && (await inPlainView(target.first()))) return;
    await page.mouse.wheel(0, 2400);
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  }
  throw new Error('The list ended before what was looked for came into plain view.');
}
