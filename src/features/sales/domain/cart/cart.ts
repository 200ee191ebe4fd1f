import type { PriceSource } from '../../../pricing/domain/checkout_price';
import type { BillEditDraft, BillEditItemDraft } from '../../presentation/models/bill_edit_draft';

/** One line of the cart. */
export interface CartItem {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly listRate: number;
  readonly rate: number;
  readonly priceSource: PriceSource;
}

/** Cart lines in the order products were first put in; at most one line per product. */
export type Cart = readonly CartItem[];

export function discountPercent(item: CartItem): number {
  if (!(item.listRate > 0) || item.rate >= item.listRate) return 0;
  return ((item.listRate - item.rate) / item.listRate) * 100;
}

/** Replaces the product's line in place, or appends it. */
export function putLine(cart: Cart, item: CartItem): Cart {
  const at = cart.findIndex((line) => line.productId === item.productId);
  if (at < 0) return [...cart, item];
  return cart.map((line, index) => (index === at ? item : line));
}

export function removeLine(cart: Cart, productId: string): Cart {
  return cart.filter((line) => line.productId !== productId);
}

export function cartTotal(cart: Cart): number {
  return cart.reduce((sum, line) => sum + line.quantity * line.rate, 0);
}

export function cartUnits(cart: Cart): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

/** The cart as the bill functions take it, in cart order, each line under its product's id. */
export function cartItems(cart: Cart): BillEditItemDraft[] {
  return cart.map(({ productId, productName, quantity, listRate, rate }) => ({
    productId: baseProductId(productId),
    productName,
    quantity,
    listRate,
    rate,
  }));
}

/**
 * The edited bill's cart. Repeated lines of one product at the same rate and list rate merge by
 * summing, so no units are dropped; a repeat at another rate stays its own line, keyed apart.
 */
export function cartFromDraft(draft: BillEditDraft): Cart {
  let cart: CartItem[] = [];
  for (const item of draft.items) {
    const listRate = item.listRate > 0 ? item.listRate : item.rate;
    const same = cart.find(
      (line) =>
        baseProductId(line.productId) === item.productId && line.rate === item.rate && line.listRate === listRate,
    );
    if (same) {
      cart = cart.map((line) => (line === same ? { ...line, quantity: line.quantity + item.quantity } : line));
      continue;
    }
    const repeats = cart.filter((line) => baseProductId(line.productId) === item.productId).length;
    cart.push({
      productId: repeats === 0 ? item.productId : `${item.productId}${REPEAT_MARK}${repeats}`,
      productName: item.productName,
      quantity: item.quantity,
      listRate,
      rate: item.rate,
      priceSource: 'productDefault',
    });
  }
  return cart;
}

const REPEAT_MARK = '#';

/** The product a cart line sells; a repeated line of an edited bill carries a suffix. */
export function baseProductId(lineKey: string): string {
  const at = lineKey.indexOf(REPEAT_MARK);
  return at < 0 ? lineKey : lineKey.slice(0, at);
}

export interface BillContent {
  readonly kind: 'new' | 'edit';
  readonly customerId: string | null;
  readonly customerName: string;
  readonly amountPaid: number;
  readonly cart: Cart;
}

/** Stands for the bill's content: an unchanged bill keeps its id, so a retry is applied once. */
export function billSignature(bill: BillContent): string {
  return [
    bill.kind,
    bill.customerId ?? '',
    bill.customerName.trim(),
    bill.amountPaid.toFixed(2),
    ...bill.cart.map((line) => `${line.productId}:${line.quantity}:${line.rate}:${line.listRate}`),
  ].join('|');
}

/** Holds one id per signature: a new id only when the signature changed. */
export class IdSlot {
  private signature: string | null = null;
  private id = '';

  idFor(signature: string, draw: () => string): string {
    if (signature !== this.signature) {
      this.signature = signature;
      this.id = draw();
    }
    return this.id;
  }
}
