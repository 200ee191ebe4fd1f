import type { CustomerPrice } from '../../../pricing/domain/customer_price';
import {
  resolveCheckoutPrice,
  standardPricePaise,
  type PricedProduct,
  type ResolvedPrice,
} from '../../../pricing/domain/checkout_price';
import type { Cart, CartItem } from '../../domain/cart/cart';

/** What the chosen customer's prices are read from; empty maps for a cash sale. */
export interface SellPriceBook {
  readonly customerPrices: ReadonlyMap<string, CustomerPrice>;
  readonly lastSoldPaise: ReadonlyMap<string, number>;
}

export const EMPTY_PRICE_BOOK: SellPriceBook = { customerPrices: new Map(), lastSoldPaise: new Map() };

export interface SellProduct extends PricedProduct {
  readonly id: string;
  readonly name: string;
}

export function priceFor(book: SellPriceBook, product: SellProduct, quantity: number, day = new Date()): ResolvedPrice {
  return resolveCheckoutPrice(
    book.customerPrices.get(product.id) ?? null,
    standardPricePaise(product),
    book.lastSoldPaise.get(product.id) ?? null,
    day,
    quantity,
  );
}

/** A line at the checkout price for its quantity; the list rate is always the standard price. */
export function pricedLine(book: SellPriceBook, product: SellProduct, quantity: number): CartItem {
  const price = priceFor(book, product, quantity);
  return {
    productId: product.id,
    productName: product.name,
    quantity,
    listRate: standardPricePaise(product) / 100,
    rate: price.rate,
    priceSource: price.source,
  };
}

/** Re-prices every automatically priced line for the customer now chosen; manual lines keep their rate. */
export function repriceCart(cart: Cart, book: SellPriceBook, products: ReadonlyMap<string, SellProduct>): Cart {
  return cart.map((line) => {
    if (line.priceSource === 'manual') return line;
    const product = products.get(line.productId);
    return product ? pricedLine(book, product, line.quantity) : line;
  });
}
