import type { CustomerPrice, PriceTier } from './customer_price';
import { rupeesToPaise } from './price_days';

/** Where a line's rate came from, in index order. */
export const PriceSource = {
  customerTier: 'customerTier',
  lastSold: 'lastSold',
  productDefault: 'productDefault',
  manual: 'manual',
} as const;
export type PriceSource = (typeof PriceSource)[keyof typeof PriceSource];

export const PRICE_SOURCES: readonly PriceSource[] = ['customerTier', 'lastSold', 'productDefault', 'manual'];

const PRICE_SOURCE_LABELS: Readonly<Record<PriceSource, string>> = {
  customerTier: 'Agreed customer price',
  lastSold: 'Last sold to this customer',
  productDefault: 'Standard selling price',
  manual: 'Manually entered',
};

/** The chip label of a source. */
export function priceSourceLabel(source: PriceSource): string {
  return PRICE_SOURCE_LABELS[source];
}

/** The checkout price of one line. */
export class ResolvedPrice {
  constructor(
    readonly ratePaise: number,
    readonly source: PriceSource,
    readonly tier: PriceTier | null = null,
  ) {}

  get rate(): number {
    return this.ratePaise / 100;
  }
}

/** The product card's caption of a resolved price. */
export function priceSourceCaption(price: ResolvedPrice): string {
  switch (price.source) {
    case 'customerTier':
      return price.tier === null || price.tier.minQty <= 1 ? 'Agreed price' : `Agreed from ${price.tier.minQty} units`;
    case 'lastSold':
      return 'Last sold at this rate';
    case 'productDefault':
      return 'Standard price';
    case 'manual':
      return 'Changed for this bill';
  }
}

/** An agreed tier for the day and quantity, else the last rate sold above 0, else the standard price. */
export function resolveCheckoutPrice(
  customerPrice: CustomerPrice | null,
  standardPaise: number,
  lastSoldPaise: number | null,
  day: Date,
  quantity: number,
): ResolvedPrice {
  const tier = customerPrice?.resolve(day, quantity) ?? null;
  if (tier !== null) return new ResolvedPrice(tier.ratePaise, 'customerTier', tier);
  if (lastSoldPaise !== null && lastSoldPaise > 0) return new ResolvedPrice(lastSoldPaise, 'lastSold');
  return new ResolvedPrice(standardPaise, 'productDefault');
}

/** The figures of a product the price rules read. */
export interface PricedProduct {
  readonly currentStock: number;
  readonly totalSellingValue: number;
  readonly totalInvestment: number;
}

/** The product's standard price in paise: its selling value per unit on hand, 0 without stock. */
export function standardPricePaise(product: PricedProduct): number {
  const unit = product.currentStock > 0 ? product.totalSellingValue / product.currentStock : 0;
  return unit > 0 ? rupeesToPaise(unit) : 0;
}

/** The product's average unit cost in paise; 0 without stock or for members who may not see costs. */
export function unitCostPaise(product: PricedProduct): number {
  return product.currentStock > 0 ? rupeesToPaise(product.totalInvestment / product.currentStock) : 0;
}
