import type { WriteSpec } from '../protocol/query';
import { Timestamp } from '../protocol/timestamp';
import { recountStockTotals } from '../server/catalogue/catalogue_upgrade';
import { nameKeyOf } from '../server/catalogue/name_key';
import type { DocumentEngine } from '../server/store/types';

/** The name of the bench catalogue's product `i`: the lists show them from "Product 0 …". */
export const benchProductName = (i: number): string => `Product ${i} basmati rice 25 kg`;

/**
 * A company's catalogue as the product functions leave it (ordering key, costs apart, the
 * catalogue's kept figures), written straight to the store for speed.
 */
export function seedCatalogue(engine: DocumentEngine, companyId: string, count: number): void {
  const at = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
  for (let i = 0; i < count; i += 250) {
    const writes: WriteSpec[] = [];
    for (let j = i; j < Math.min(count, i + 250); j++) {
      const units = j % 40;
      const name = benchProductName(j);
      writes.push({
        kind: 'set',
        path: `products/p${j}`,
        data: {
          company_id: companyId,
          name,
          name_key: nameKeyOf(name),
          group_id: `g${j % 30}`,
          current_stock: units,
          total_selling_value: units * 120,
          created_at: at,
        },
      });
      writes.push({
        kind: 'set',
        path: `product_costs/p${j}`,
        data: { company_id: companyId, total_investment: units * 90 },
      });
    }
    engine.commit(writes);
  }
  recountStockTotals(engine, new Set([companyId]));
}
