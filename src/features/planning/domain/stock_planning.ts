/*
 * Turns raw product data into sorted stock positions, and those into the lines of a loading list.
 * The functions do no input or output, and one unreadable number throws, so a caller gets the full
 * list or an error.
 */
import { AppError } from '../../../core/errors/app_error';
import { textForm } from '../../../core/utils/text_form';

/** One product as planning sees it. */
export class StockPosition {
  constructor(
    readonly productId: string,
    readonly name: string,
    readonly currentStock: number,
    readonly reorderLevel: number,
    readonly reorderQuantity: number,
  ) {}

  /**
   * Negative stock counts as out too.
   */
  get isOut(): boolean {
    return this.currentStock < 1;
  }

  /**
   * Level 0 means no alert. A product can be both out and running low.
   */
  get isRunningLow(): boolean {
    return this.reorderLevel >= 1 && this.currentStock < this.reorderLevel;
  }

  /** Units to load to get back to the alert level, rounded up to whole packs. */
  get suggestedOrderQuantity(): number {
    const level = this.reorderLevel;
    const pack = this.reorderQuantity;
    if (level <= 0 || this.currentStock >= level) return 0;
    const shortfall = level - this.currentStock;
    if (pack <= 0) return shortfall;
    // Adding pack - 1 before cutting rounds up: shortfall 7 with packs of 6 gives 12 / 6 = 2
    // packs, so 12 units.
    return Math.trunc((shortfall + pack - 1) / pack) * pack;
  }
}

export interface ReplenishmentLine {
  productName: string;
  quantity: number;
}

/** Strict: a number (cut toward zero) or missing; anything else fails the whole list. */
function strictInt(value: unknown, key: string, id: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new AppError(`Product ${id} has an unreadable ${key}.`);
  }
  return Math.trunc(value);
}

/**
 * Plain code unit order, the same in any locale, with capitals before small letters.
 */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function buildStockPositions(products: ReadonlyMap<string, Readonly<Record<string, unknown>>>): StockPosition[] {
  const positions = [...products].map(
    ([id, data]) =>
      new StockPosition(
        id,
        data.name === undefined || data.name === null ? '' : textForm(data.name),
        strictInt(data.current_stock, 'stock', id),
        strictInt(data.reorder_level, 'alert level', id),
        strictInt(data.reorder_quantity, 'pack size', id),
      ),
  );
  // Each Number(...) difference puts true first; a 0 falls through to the next rule. Sorting in
  // place is fine, as the array was just built.
  return positions.sort(
    (a, b) =>
      Number(b.isOut) - Number(a.isOut) || Number(b.isRunningLow) - Number(a.isRunningLow) || byCode(a.name, b.name),
  );
}

/**
 * Keeps the order of the positions.
 */
export function buildReplenishmentDraft(positions: readonly StockPosition[]): ReplenishmentLine[] {
  return positions
    .filter((p) => p.suggestedOrderQuantity > 0)
    .map((p) => ({ productName: p.name, quantity: p.suggestedOrderQuantity }));
}
