import type { ProductModel } from './product_model';

/** The company's products as far as they have arrived. */
export interface ProductCatalogue {
  /** In name order: the first page alone until `complete`. */
  readonly products: ProductModel[];
  /** Every product of the company is in. */
  readonly complete: boolean;
  /** The purchase costs have come (or are not asked for); until then each product carries its own. */
  readonly costsIn: boolean;
}

export const EMPTY_CATALOGUE: ProductCatalogue = { products: [], complete: true, costsIn: true };

/** Figures of the whole catalogue kept by the server. */
export interface StockTotals {
  readonly products: number;
  readonly availableUnits: number;
  readonly needsAttention: number;
  /** Null when not asked for. */
  readonly stockAtCost: number | null;
}
