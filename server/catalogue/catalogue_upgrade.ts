import type { WriteSpec } from '../../protocol/query';
import type { Value } from '../../protocol/values';
import type { DocumentEngine } from '../store/types';
import { nameKeyOf } from './name_key';
import {
  addShares,
  costTotalsDoc,
  NO_SHARE,
  shareOf,
  stockCostTotalsPath,
  stockTotalsPath,
  totalsDoc,
  type StockShare,
} from './stock_totals';

const MARKER = 'server_state/catalogue';
const VERSION = 1;
const BATCH = 400;

type Data = Record<string, Value>;

function commitInBatches(engine: DocumentEngine, writes: WriteSpec[]): void {
  for (let i = 0; i < writes.length; i += BATCH) engine.commit(writes.slice(i, i + BATCH));
}

const all = (engine: DocumentEngine, collection: string) => engine.query({ collection, filters: [], orderBy: [] });

/**
 * Works the kept figures of `companies` out from their products and costs as stored, and writes
 * them; a company without products gets zeros where it had figures.
 */
export function recountStockTotals(engine: DocumentEngine, companies?: ReadonlySet<string>): void {
  const costs = new Map(all(engine, 'product_costs').map((d) => [d.id, d.data as Data]));
  const shares = new Map<string, StockShare>();
  for (const product of all(engine, 'products')) {
    const companyId = product.data.company_id;
    if (typeof companyId !== 'string' || (companies && !companies.has(companyId))) continue;
    const share = shareOf(companyId, product.data, costs.get(product.id) ?? null);
    shares.set(companyId, addShares(shares.get(companyId) ?? NO_SHARE, share));
  }
  for (const kept of all(engine, 'stock_totals')) {
    const companyId = kept.data.company_id;
    if (typeof companyId === 'string' && (!companies || companies.has(companyId)) && !shares.has(companyId)) {
      shares.set(companyId, NO_SHARE);
    }
  }
  const writes: WriteSpec[] = [...shares].flatMap(([companyId, share]): WriteSpec[] => [
    { kind: 'set', path: stockTotalsPath(companyId), data: totalsDoc(companyId, share) },
    { kind: 'set', path: stockCostTotalsPath(companyId), data: costTotalsDoc(companyId, share.costPaise) },
  ]);
  commitInBatches(engine, writes);
}

/**
 * A data folder from before the catalogue kept its ordering key and figures gets both, once:
 * each product its lower-cased name, each company its figures worked out from what is stored.
 * Every step can run again, so a start that stops half way is finished by the next one.
 */
export function upgradeCatalogue(engine: DocumentEngine): void {
  if (engine.get(MARKER)?.data.version === VERSION) return;
  const keys: WriteSpec[] = [];
  for (const product of all(engine, 'products')) {
    const name = product.data.name;
    if (typeof name === 'string' && product.data.name_key !== nameKeyOf(name)) {
      keys.push({ kind: 'update', path: product.path, data: { name_key: nameKeyOf(name) } });
    }
  }
  commitInBatches(engine, keys);
  recountStockTotals(engine);
  engine.commit([{ kind: 'set', path: MARKER, data: { version: VERSION } }]);
}
