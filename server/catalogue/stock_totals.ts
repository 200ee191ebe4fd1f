import type { Value } from '../../protocol/values';
import { paiseAt, unitsAt } from '../functions/ledger/amounts';

type Data = Record<string, Value>;

/** Figures of a company's whole catalogue, kept by every write that changes them. Members read these. */
export const stockTotalsPath = (companyId: string): string => `stock_totals/${companyId}`;
/** The catalogue's stock at cost, kept apart where only owners and admins may read it. */
export const stockCostTotalsPath = (companyId: string): string => `stock_cost_totals/${companyId}`;

/** What one product adds to its company's figures. Money in paise. */
export interface StockShare {
  products: number;
  units: number;
  needsAttention: number;
  costPaise: number;
}

export const NO_SHARE: StockShare = { products: 0, units: 0, needsAttention: 0, costPaise: 0 };

/**
 * A product's share by the inventory's own rules: every product counts, its units on hand add up
 * (below zero too), fewer than 10 units needs attention, and only units on hand carry their cost,
 * which is the cost document's when there is one, else the product's own.
 */
export function shareOf(companyId: string, product: Data | null, cost: Data | null): StockShare {
  if (!product || product.company_id !== companyId) return NO_SHARE;
  const held = unitsAt(product, 'current_stock');
  const ownCost = cost !== null && cost.company_id === companyId;
  return {
    products: 1,
    units: held,
    needsAttention: held < 10 ? 1 : 0,
    costPaise: held > 0 ? (ownCost ? paiseAt(cost, 'total_investment') : paiseAt(product, 'total_investment')) : 0,
  };
}

/** The documents a write can read and replace: a function's own view of the store. */
export interface KeptDocs {
  get(path: string): Promise<Data | null>;
  put(path: string, data: Data): void;
}

const minus = (a: StockShare, b: StockShare): StockShare => ({
  products: a.products - b.products,
  units: a.units - b.units,
  needsAttention: a.needsAttention - b.needsAttention,
  costPaise: a.costPaise - b.costPaise,
});

/** The kept documents moved by `delta`; only those it changes. */
export function shiftedTotals(
  companyId: string,
  delta: StockShare,
  kept: (path: string) => Data | null,
): { path: string; data: Data }[] {
  const out: { path: string; data: Data }[] = [];
  if (delta.products !== 0 || delta.units !== 0 || delta.needsAttention !== 0) {
    const path = stockTotalsPath(companyId);
    out.push({ path, data: totalsDoc(companyId, addShares(keptShare(kept(path), null), delta)) });
  }
  if (delta.costPaise !== 0) {
    const path = stockCostTotalsPath(companyId);
    out.push({ path, data: costTotalsDoc(companyId, paiseAt(kept(path), 'stock_at_cost') + delta.costPaise) });
  }
  return out;
}

/** Moves a company's kept figures by what one product's change did to its share. */
export async function shiftStockTotals(
  docs: KeptDocs,
  companyId: string,
  before: StockShare,
  after: StockShare,
): Promise<void> {
  const delta = minus(after, before);
  if (delta.products === 0 && delta.units === 0 && delta.needsAttention === 0 && delta.costPaise === 0) return;
  // Both are read before either is written: a transaction does all of its reads first.
  const kept = new Map<string, Data | null>();
  for (const path of [stockTotalsPath(companyId), stockCostTotalsPath(companyId)]) kept.set(path, await docs.get(path));
  for (const { path, data } of shiftedTotals(companyId, delta, (p) => kept.get(p) ?? null)) docs.put(path, data);
}

/**
 * The kept figures after a client's writes, which may delete products (the owner deletes them
 * directly); a client may change nothing else that the figures count. Read from the store as it
 * stands before the commit.
 */
export function totalsAfterClientWrites(
  read: (path: string) => Data | null,
  writes: readonly { kind: string; path: string }[],
): { path: string; data: Data }[] {
  const removed = new Map<string, StockShare>();
  const seen = new Set<string>();
  for (const w of writes) {
    const id = /^products\/([^/]+)$/.exec(w.path)?.[1];
    if (w.kind !== 'delete' || id === undefined || seen.has(w.path)) continue;
    seen.add(w.path);
    const product = read(w.path);
    const companyId = product?.company_id;
    if (typeof companyId !== 'string') continue;
    const share = shareOf(companyId, product, read(`product_costs/${id}`));
    removed.set(companyId, addShares(removed.get(companyId) ?? NO_SHARE, share));
  }
  return [...removed].flatMap(([companyId, share]) => shiftedTotals(companyId, minus(NO_SHARE, share), read));
}

export function addShares(a: StockShare, b: StockShare): StockShare {
  return {
    products: a.products + b.products,
    units: a.units + b.units,
    needsAttention: a.needsAttention + b.needsAttention,
    costPaise: a.costPaise + b.costPaise,
  };
}

const count = (data: Data | null, key: string): number => {
  const value = data?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** The figures the kept documents hold. */
export function keptShare(totals: Data | null, costTotals: Data | null): StockShare {
  return {
    products: count(totals, 'products'),
    units: count(totals, 'units'),
    needsAttention: count(totals, 'needs_attention'),
    costPaise: paiseAt(costTotals, 'stock_at_cost'),
  };
}

export function totalsDoc(companyId: string, share: StockShare): Data {
  return {
    company_id: companyId,
    products: share.products,
    units: share.units,
    needs_attention: share.needsAttention,
  };
}

export function costTotalsDoc(companyId: string, costPaise: number): Data {
  return { company_id: companyId, stock_at_cost: costPaise / 100 };
}
