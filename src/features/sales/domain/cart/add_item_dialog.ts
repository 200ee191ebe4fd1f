import {
  priceSourceLabel,
  resolveCheckoutPrice,
  type PriceSource,
  type ResolvedPrice,
} from '../../../pricing/domain/checkout_price';
import type { CustomerPrice, PriceTier } from '../../../pricing/domain/customer_price';
import { checkMargin, type MarginCheck } from '../../../pricing/domain/margin_check';
import { dayKey, rupeesToPaise } from '../../../pricing/domain/price_days';
import { parseAmountText } from './amount_text';
import type { CartItem } from './cart';

/** What the add-item dialog prices from, taken once when it opens. */
export interface AddItemSetup {
  /** Rupees: the line's list rate, else the product's selling price (0 when it has none). */
  readonly listRate: number;
  readonly available: number;
  readonly customerPrice: CustomerPrice | null;
  readonly lastSoldPaise: number | null;
  readonly day: Date;
  readonly unitCostPaise: number;
}

/** The dialog's fields and the two flags that decide whether the rate follows the quantity. */
export interface AddItemFields {
  readonly quantityText: string;
  readonly rateText: string;
  readonly source: PriceSource;
  readonly rateTouched: boolean;
}

const WHOLE_NUMBER = /^\s*-?\d+\s*$/;

/** The quantity field as a whole number, or null when it is not one. */
export function parseQuantityText(text: string): number | null {
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

/** The quantity the dialog prices and steps from: 1 when the field holds no whole number. */
export function typedQuantity(fields: AddItemFields): number {
  return parseQuantityText(fields.quantityText) ?? 1;
}

/** The typed rate in rupees, 0 when it is not a plain decimal. */
export function typedRate(fields: AddItemFields): number {
  return parseAmountText(fields.rateText) ?? 0;
}

/** Quantity × rate as the totals show it: nothing counts when the quantity is not a whole number. */
export function typedLineTotal(fields: AddItemFields): number {
  return (parseQuantityText(fields.quantityText) ?? 0) * typedRate(fields);
}

export function dialogPrice(setup: AddItemSetup, quantity: number): ResolvedPrice {
  return resolveCheckoutPrice(
    setup.customerPrice,
    rupeesToPaise(setup.listRate),
    setup.lastSoldPaise,
    setup.day,
    quantity,
  );
}

/** A line already in the cart opens with its own quantity and rate, held as typed by the member. */
export function openingFields(setup: AddItemSetup, line: CartItem | null): AddItemFields {
  if (line) {
    return { quantityText: String(line.quantity), rateText: line.rate.toFixed(2), source: 'manual', rateTouched: true };
  }
  const price = dialogPrice(setup, 1);
  return { quantityText: '1', rateText: price.rate.toFixed(2), source: price.source, rateTouched: false };
}

export function typeRate(fields: AddItemFields, rateText: string): AddItemFields {
  return { ...fields, rateText, source: 'manual', rateTouched: true };
}

/** Typing a quantity leaves the rate where it was; only the steppers bring it in line. */
export function typeQuantity(fields: AddItemFields, quantityText: string): AddItemFields {
  return { ...fields, quantityText };
}

/** The rate follows the quantity's price until the member types a rate. */
export function syncRateToQuantity(setup: AddItemSetup, fields: AddItemFields): AddItemFields {
  if (fields.rateTouched) return fields;
  const price = dialogPrice(setup, typedQuantity(fields));
  const rateText = price.rate.toFixed(2);
  if (rateText === fields.rateText && price.source === fields.source) return fields;
  return { ...fields, rateText, source: price.source };
}

/** One step up or down, held between 1 and the stock; null when the quantity would not change. */
export function stepQuantity(setup: AddItemSetup, fields: AddItemFields, step: 1 | -1): AddItemFields | null {
  const current = typedQuantity(fields);
  const next = Math.min(Math.max(current + step, 1), Math.max(setup.available, 1));
  if (next === current) return null;
  return syncRateToQuantity(setup, { ...fields, quantityText: String(next) });
}

export function resetRate(setup: AddItemSetup, fields: AddItemFields): AddItemFields {
  const price = dialogPrice(setup, typedQuantity(fields));
  return { ...fields, rateText: price.rate.toFixed(2), source: price.source, rateTouched: false };
}

/** "RESET" shows while the typed rate is not the price for the typed quantity. */
export function showsReset(setup: AddItemSetup, fields: AddItemFields): boolean {
  return rupeesToPaise(typedRate(fields)) !== dialogPrice(setup, typedQuantity(fields)).ratePaise;
}

/** The tier of the price for the typed quantity, which the source chip names. */
export function shownTier(setup: AddItemSetup, fields: AddItemFields): PriceTier | null {
  return dialogPrice(setup, typedQuantity(fields)).tier;
}

export interface Discount {
  readonly perUnit: number;
  readonly percent: number;
}

/** The discount from the list rate, or null when the typed rate is not below it. */
export function discountFromList(setup: AddItemSetup, fields: AddItemFields): Discount | null {
  const perUnit = setup.listRate - typedRate(fields);
  if (!(perUnit > 0)) return null;
  return { perUnit, percent: setup.listRate > 0 ? (perUnit / setup.listRate) * 100 : 0 };
}

export function nextTier(setup: AddItemSetup, fields: AddItemFields): PriceTier | null {
  return setup.customerPrice?.nextTierAbove(setup.day, typedQuantity(fields)) ?? null;
}

export function marginOf(setup: AddItemSetup, fields: AddItemFields): MarginCheck {
  return checkMargin(setup.unitCostPaise, rupeesToPaise(typedRate(fields)));
}

export type AddItemOutcome =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'noStock' }
  | {
      readonly kind: 'add';
      readonly quantity: number;
      readonly rate: number;
      readonly source: PriceSource;
      readonly rateChanged: boolean;
    };

/**
 * What "ADD" does, judged against the stock as it is now and the screen's own price for the
 * quantity: a rate that differs from that price is the member's and counts as changed.
 */
export function confirmAddItem(
  fields: AddItemFields,
  availableNow: number,
  screenPrice: (quantity: number) => ResolvedPrice,
): AddItemOutcome {
  const quantity = parseQuantityText(fields.quantityText) ?? 0;
  const rate = typedRate(fields);
  if (quantity < 1 || rate <= 0) return { kind: 'invalid' };
  if (quantity > availableNow) return { kind: 'noStock' };
  const price = screenPrice(quantity);
  const rateChanged = rupeesToPaise(rate) !== price.ratePaise;
  return { kind: 'add', quantity, rate, source: rateChanged ? 'manual' : price.source, rateChanged };
}

/** The source chip's one line: "Agreed customer price · from 10 units · until 2026-03-31". */
export function priceChipText(source: PriceSource, tier: PriceTier | null): string {
  const parts = [priceSourceLabel(source)];
  if (tier && tier.minQty > 1) parts.push(`from ${tier.minQty} units`);
  if (tier?.effectiveTo) parts.push(`until ${dayKey(tier.effectiveTo)}`);
  return parts.join(' · ');
}
