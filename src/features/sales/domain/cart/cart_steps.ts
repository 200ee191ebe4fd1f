import type { PriceSource } from '../../../pricing/domain/checkout_price';
import type { CartItem } from './cart';

/**
 * One more unit of a cart line, or null when the stock is used up. A typed rate stays; otherwise
 * the line takes the price for the new quantity, so crossing a quantity break moves the rate.
 */
export function oneMore(
  line: CartItem,
  available: number,
  priceAt: (quantity: number) => { rate: number; source: PriceSource },
): CartItem | null {
  if (line.quantity >= available) return null;
  const quantity = line.quantity + 1;
  if (line.priceSource === 'manual') return { ...line, quantity };
  const price = priceAt(quantity);
  return { ...line, quantity, rate: price.rate, priceSource: price.source };
}

/** One unit fewer with the rate as it stands, or null when the last unit goes. */
export function oneLess(line: CartItem): CartItem | null {
  return line.quantity > 1 ? { ...line, quantity: line.quantity - 1 } : null;
}
