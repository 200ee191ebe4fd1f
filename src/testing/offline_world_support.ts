import type { QuerySpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { Backend } from '../../server/backend_types';
import { productWrites } from '../../server/testing/ledger_world_support';

/** What every queued write in the tests points at. */
export const WORLD_PRODUCT = 'p1';
export const WORLD_CUSTOMER = 'c1';

/**
 * A company the real bill, stock and payment functions can work in: the member's profile, a
 * product with stock and its costs, and a customer. Seeded straight through the engine.
 */
export function seedOfflineWorld(
  backend: Backend,
  uid: string | null,
  companyId: string,
  options: { role?: string; units?: number } = {},
): void {
  const at = Timestamp.fromMillis(Date.now() - 86_400_000);
  const units = options.units ?? 100;
  backend.engine.commit([
    ...(uid === null
      ? []
      : [
          {
            kind: 'set' as const,
            path: `profiles/${uid}`,
            data: { company_id: companyId, role: options.role ?? 'OWNER', name: 'Test Member' },
          },
        ]),
    ...productWrites({ id: WORLD_PRODUCT, units, investment: units * 8, sellingValue: units * 12, companyId }, at),
    {
      kind: 'set',
      path: `wholesalers/${WORLD_CUSTOMER}`,
      data: { company_id: companyId, name: 'Asha Stores', phone: '', address: null, created_at: at },
    },
  ]);
}

const ofCompany = (collection: string, companyId: string): QuerySpec => ({
  collection,
  filters: [{ field: 'company_id', op: '==', value: companyId }],
  orderBy: [],
});

/** The figures the queued writes change, read back from the engine. */
export function worldFigures(backend: Backend, companyId: string) {
  const engine = backend.engine;
  const units = engine.get(`products/${WORLD_PRODUCT}`)?.data.current_stock;
  return {
    units: typeof units === 'number' ? units : null,
    bills: engine.count(ofCompany('bills', companyId)),
    lines: engine.count(ofCompany('sales', companyId)),
    collected: engine
      .query(ofCompany('wholesaler_payments', companyId))
      .filter((p) => p.data.source === 'collection')
      .reduce((sum, p) => sum + (typeof p.data.amount === 'number' ? p.data.amount : 0), 0),
  };
}
