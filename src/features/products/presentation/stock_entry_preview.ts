/*
 * Turns the raw text of a stock entry form into preview figures and into error messages. Both
 * paths read the text through the same two parsers, which return null for what they cannot read.
 * The preview never rejects input: it falls back to the present stock and price or shows a dash,
 * while the validation gives the reason. Nothing is stored here, so both can run on unfinished
 * typing.
 */
import { isWholePaise, WHOLE_PAISE } from '../../../../protocol/money';
import { collectionMoney } from '../../../core/utils/money_format';
import type { Product } from '../domain/entities/product';
import { stockRate } from './widgets/stock_ui';
import { UNITS_MAX } from '../../../../protocol/functions/arguments';
import { QUANTITY_TOO_LARGE } from '../../../../protocol/functions/products';

/** A whole number typed in a field; null for anything else. */
export function readWholeNumber(text: string): number | null {
  // A sign is accepted, so -5 is read as a number and callers must check the range themselves. 2.5
  // gives null.
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** A finite amount of 0 or more; null for anything else, blank included. */
export function readAmount(text: string): number | null {
  const t = text.trim();
  // Needed because `Number('')` is 0, which would turn a blank field into a cost of zero.
  if (t.length === 0) return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

export function resolvedSellPrice(product: Product, priceText: string): number {
  // Only null falls back to the product's price; a typed 0 is kept as 0.
  return readAmount(priceText) ?? product.unitSellingPrice;
}

export interface StockEntryPreview {
  stockAfter: number;
  onHand: number;
  incoming: number;
  batchCost: string;
  costPerUnit: string;
  currentAverageCost: string;
  newAverageCost: string;
  priceUsed: string;
  newAverageSellingPrice: string;
  note: string;
  warning: boolean;
}

const moneyOrDash = (value: number | null): string => (value !== null ? collectionMoney(value) : '—');

export function stockEntryPreview(
  product: Product,
  quantityText: string,
  costText: string,
  priceText: string,
): StockEntryPreview {
  const S = product.currentStock;
  const I = product.totalInvestment;
  const V = product.totalSellingValue;
  // Unreadable text counts as 0, which the check for at least 1 below treats as no delivery.
  const Q = readWholeNumber(quantityText) ?? 0;
  const B = readAmount(costText);
  const P = resolvedSellPrice(product, priceText);
  const quantityValid = Q >= 1;
  const N = quantityValid ? S + Q : S;
  const U = quantityValid && B !== null ? B / Q : null;
  // Stock can be negative: -5 units plus 3 leaves -2, and the guard on N then yields a dash
  // instead of a meaningless average.
  const newCost = quantityValid && B !== null && N >= 1 ? (I + B) / N : null;
  // Weighs old and new units by value: 20 units worth 1500 plus 10 at 50 give 2000 / 30 = 66.67.
  // Without a valid quantity it is the present average, and 0, shown as a dash, when there is no
  // stock.
  const G = quantityValid && N > 0 ? (V + Q * P) / N : S > 0 ? V / S : 0;
  // A product without a price must not be told that its price stays, hence the test on P.
  const keepsPrice = priceText.trim().length === 0 && P > 0;
  return {
    stockAfter: N,
    onHand: S,
    incoming: quantityValid ? Q : 0,
    batchCost: moneyOrDash(B),
    costPerUnit: moneyOrDash(U),
    currentAverageCost: stockRate(S >= 1, S > 0 ? I / S : 0),
    newAverageCost: moneyOrDash(newCost),
    priceUsed: P > 0 ? collectionMoney(P) : '—',
    newAverageSellingPrice: G > 0 ? collectionMoney(G) : '—',
    note: keepsPrice
      ? `Average cost combines this delivery with your existing stock. Selling price stays at ${collectionMoney(P)}.`
      : 'Average cost combines this delivery with your existing stock, using only what you paid.',
    warning: U !== null && P > 0 && P < U,
  };
}

/**
 * Null means the field is acceptable; the fields are judged separately, so several messages can
 * show at once.
 */
export interface StockEntryErrors {
  quantity: string | null;
  cost: string | null;
  price: string | null;
}

/** A typed amount's fault: not a number of 0 or more (`invalid`), or finer than a paisa. */
function amountFault(text: string, invalid: string): string | null {
  const amount = readAmount(text);
  if (amount === null) return invalid;
  return isWholePaise(amount) ? null : WHOLE_PAISE;
}

/**
 * The quantity is checked for being readable and positive before the upper limit, so each fault
 * gets its own message. A blank price skips the amount check because it means keeping the present
 * price.
 */
export function validateStockEntry(quantityText: string, costText: string, priceText: string): StockEntryErrors {
  const q = readWholeNumber(quantityText);
  return {
    quantity:
      q === null || q <= 0 ? 'Enter a whole quantity greater than zero' : q > UNITS_MAX ? QUANTITY_TOO_LARGE : null,
    cost: amountFault(costText, 'Enter a valid cost, zero or more'),
    price: priceText.trim().length === 0 ? null : amountFault(priceText, 'Enter a valid price, or leave blank'),
  };
}
