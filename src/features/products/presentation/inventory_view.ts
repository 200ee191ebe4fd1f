import type { Product } from '../domain/entities/product';
import { stockBand } from './widgets/stock_ui';

export interface InventoryFilters {
  /** As typed: not trimmed, so blanks are part of what is searched. */
  search: string;
  groupId: string | null;
  stock: string;
}

export const NO_FILTERS: InventoryFilters = { search: '', groupId: null, stock: 'All' };

export function isFiltered(f: InventoryFilters): boolean {
  return f.search.length > 0 || f.groupId !== null || f.stock !== 'All';
}

// Kept per product, so a catalogue that grows page by page lower-cases each name once.
const lowerNames = new WeakMap<Product, string>();

function lowerName(p: Product): string {
  let name = lowerNames.get(p);
  if (name === undefined) {
    name = p.name.toLowerCase();
    lowerNames.set(p, name);
  }
  return name;
}

/**
 * Lower-cased names, computed once per product, so a keystroke only scans them. The list arrives
 * sorted by name already.
 */
export class InventoryIndex<P extends Product> {
  private readonly names: string[];

  constructor(readonly products: readonly P[]) {
    this.names = products.map(lowerName);
  }

  filter(f: InventoryFilters): P[] {
    const needle = f.search.toLowerCase();
    const out: P[] = [];
    for (let i = 0; i < this.products.length; i += 1) {
      const p = this.products[i] as P;
      if (needle.length > 0 && !(this.names[i] as string).includes(needle)) continue;
      if (f.groupId !== null && p.groupId !== f.groupId) continue;
      if (f.stock === 'Low' && stockBand(p.currentStock) !== 'low') continue;
      if (f.stock === 'Out' && stockBand(p.currentStock) !== 'out') continue;
      out.push(p);
    }
    return out;
  }
}

export interface InventoryFigures {
  products: number;
  availableUnits: number;
  stockAtCost: number;
  needsAttention: number;
}

/** Over the whole catalogue, whatever the filters. */
export function inventoryFigures(products: readonly Product[]): InventoryFigures {
  let availableUnits = 0;
  let stockAtCost = 0;
  let needsAttention = 0;
  for (const p of products) {
    availableUnits += p.currentStock;
    if (p.currentStock > 0) stockAtCost += p.totalInvestment;
    if (p.currentStock < 10) needsAttention += 1;
  }
  return { products: products.length, availableUnits, stockAtCost, needsAttention };
}

export function productCountLabel(count: number): string {
  return `${count} product${count === 1 ? '' : 's'}`;
}
