import type { SellProduct } from './sell_pricing';

export interface IndexedProduct<P extends SellProduct> {
  readonly product: P;
  readonly lowerName: string;
  readonly groupId: string | null;
}

/**
 * The catalogue sorted once by lower-cased name, so each keystroke is one pass over it. A product
 * is found when its name begins with the search text (blanks around it ignored) and also holds the
 * text as typed, so "dal" finds "Dal makhani" but not "Toor dal".
 */
export class SellProductIndex<P extends SellProduct & { readonly groupId: string | null }> {
  private readonly rows: IndexedProduct<P>[];

  constructor(products: readonly P[]) {
    this.rows = products
      .map((product) => ({ product, lowerName: product.name.toLowerCase(), groupId: product.groupId }))
      .sort((a, b) => (a.lowerName < b.lowerName ? -1 : a.lowerName > b.lowerName ? 1 : 0));
  }

  search(text: string, groupId: string | null): P[] {
    const typed = text.toLowerCase();
    const start = typed.trim();
    const found: P[] = [];
    for (const row of this.rows) {
      if (groupId !== null && row.groupId !== groupId) continue;
      if (row.lowerName.startsWith(start) && row.lowerName.includes(typed)) found.push(row.product);
    }
    return found;
  }
}
