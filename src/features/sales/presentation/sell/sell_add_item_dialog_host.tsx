/*
 * Runs the add-item and rate dialogs of a sale as a hook that returns two openers and the element
 * to render. Opening the add dialog first gathers its prices, waiting for the customer's last sold
 * rate, and then sets the state that mounts it; the rate dialog opens at once. The answers are
 * checked, written to the cart as a line through putLine and setCart, and a changed rate is handed
 * on to be remembered for the customer. Rates on lines are in rupees, while checkout comparisons
 * are made in paise.
 */
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { AppNotify } from '../../../../core/services/app_notify';
import { selectionClick } from '../../../../core/utils/haptics';
import { standardPricePaise, unitCostPaise } from '../../../pricing/domain/checkout_price';
import type { CustomerPrice } from '../../../pricing/domain/customer_price';
import { rupeesToPaise } from '../../../pricing/domain/price_days';
import { lastSoldPriceProvider } from '../../../pricing/presentation/customer_price_provider';
import type { ProductModel } from '../../../products/data/models/product_model';
import { confirmAddItem, type AddItemFields, type AddItemSetup } from '../../domain/cart/add_item_dialog';
import { putLine, type Cart } from '../../domain/cart/cart';
import { SellAddItemDialog } from './sell_add_item_dialog';
import { priceFor, pricedLine, type SellPriceBook } from './sell_pricing';
import { SellRateDialog } from './sell_rate_dialog';
import type { RememberRequest } from './use_remember_price';

export interface SellDialogsInput {
  readonly cart: Cart;
  setCart: (cart: Cart) => void;
  readonly book: SellPriceBook;
  readonly customerPrices: AsyncValue<ReadonlyMap<string, CustomerPrice>>;
  /** The chosen customer while the bill is a customer sale, else null. */
  readonly priceCustomerId: string | null;
  readonly customerName: string;
  readonly productMap: ReadonlyMap<string, ProductModel>;
  /** Units of the product the edited bill already holds. */
  originalQuantity: (productId: string) => number;
  readonly mayRemember: boolean;
  remember: (request: RememberRequest) => Promise<void>;
  /**
   * Asked after the last sold price has been awaited and before a rate is applied, so that neither
   * takes effect once the screen is no longer shown.
   */
  isShown: () => boolean;
}

/**
 * The setup is a snapshot taken on opening. Its stock figure can age while the dialog is open,
 * which is why addItem works out the stock again.
 */
interface OpenAddItem {
  readonly product: ProductModel;
  readonly setup: AddItemSetup;
}

/** The add-item and rate dialogs of the sell screen, and what their answers do to the cart. */
export function useSellDialogs(input: SellDialogsInput): {
  openAddItem: (product: ProductModel) => void;
  openRate: (product: ProductModel) => void;
  dialogs: ReactNode;
} {
  const store = useStore();
  const [adding, setAdding] = useState<OpenAddItem | null>(null);
  const [rateFor, setRateFor] = useState<ProductModel | null>(null);
  const { cart, book, priceCustomerId, customerName } = input;
  const lineOf = (productId: string) => cart.find((l) => l.productId === productId) ?? null;
  // Units the edited bill already holds are added back, since they can be sold again on the same
  // bill: 5 in stock and 3 on the bill give 8. The record in productMap is preferred to the
  // product passed in, which is the fallback.
  const available = (product: ProductModel) =>
    (input.productMap.get(product.id) ?? product).currentStock + input.originalQuantity(product.id);

  // Does nothing for a sale without a chosen customer, and compares no rates itself, so callers
  // decide first whether the rate changed. previous has three meanings: a price, null when the
  // prices are loaded but hold none for this product, and undefined when they aren't loaded.
  const rememberIfChanged = (product: ProductModel, rate: number) => {
    if (priceCustomerId === null) return;
    void input.remember({
      customerId: priceCustomerId,
      customerName,
      product,
      rate,
      previous:
        input.customerPrices.state === 'hasData' ? (input.customerPrices.data.get(product.id) ?? null) : undefined,
    });
  };

  const openAddItem = (product: ProductModel) => {
    const line = lineOf(product.id);
    const standard = standardPricePaise(product);
    const availableAtOpen = available(product);
    const customerId = priceCustomerId;
    void (async () => {
      // Stays null for a sale without a customer and when the read fails, so the dialog opens in
      // either case.
      let lastSoldPaise: number | null = null;
      if (customerId !== null) {
        try {
          lastSoldPaise = await store.get(lastSoldPriceProvider({ customerId, productId: product.id }));
        } catch {
          // A failed read counts as no last sold rate.
        }
      }
      if (!input.isShown()) return;
      // An existing line keeps its own list rate; otherwise the standard price is turned from
      // paise into rupees, so 12500 gives 125.
      setAdding({
        product,
        setup: {
          listRate: line ? line.listRate : standard / 100,
          available: availableAtOpen,
          customerPrice: customerId !== null ? (book.customerPrices.get(product.id) ?? null) : null,
          lastSoldPaise,
          day: new Date(),
          unitCostPaise: unitCostPaise(product),
        },
      });
    })();
  };

  const addItem = ({ product, setup }: OpenAddItem, fields: AddItemFields) => {
    // The dialog closes whatever the outcome. A refused answer then gives an error notice and
    // leaves the cart untouched.
    setAdding(null);
    // The callback gives confirmAddItem the checkout price for the quantity it asks about, as that
    // price can depend on quantity.
    const outcome = confirmAddItem(fields, available(product), (quantity) => priceFor(book, product, quantity));
    if (outcome.kind !== 'add') {
      AppNotify.show(store, outcome.kind === 'invalid' ? 'Invalid values' : 'Not enough stock', { type: 'error' });
      return;
    }
    selectionClick();
    input.setCart(
      putLine(cart, {
        productId: product.id,
        productName: product.name,
        quantity: outcome.quantity,
        listRate: setup.listRate,
        rate: outcome.rate,
        priceSource: outcome.source,
      }),
    );
    if (outcome.rateChanged) rememberIfChanged(product, outcome.rate);
  };

  const applyRate = (product: ProductModel, rate: number) => {
    setRateFor(null);
    if (!input.isShown()) return;
    if (rate <= 0) {
      AppNotify.show(store, 'Enter a rate above zero', { type: 'error' });
      return;
    }
    const line = lineOf(product.id);
    const standard = standardPricePaise(product) / 100;
    // A product not yet in the cart starts as a one-unit line. If it has no standard price, the
    // typed rate also serves as its list rate, so the list rate is not left at zero.
    const base = line ?? { ...pricedLine(book, product, 1), listRate: standard > 0 ? standard : rate };
    input.setCart(putLine(cart, { ...base, rate, priceSource: 'manual' }));
    // Only a real change away from the checkout price becomes the customer's price.
    const checkout = priceFor(book, product, base.quantity).ratePaise;
    // Both sides are compared in paise so that floating-point noise in rupees doesn't count as a
    // change. With a line at 100 and a checkout price of 9500 paise, typing 95 is not remembered
    // because it equals checkout, while 92 is.
    if (rupeesToPaise(rate) !== rupeesToPaise(base.rate) && rupeesToPaise(rate) !== checkout) {
      rememberIfChanged(product, rate);
    }
  };

  const rateLine = rateFor ? lineOf(rateFor.id) : null;
  // The key on the product id remounts the add dialog for another product, which makes it take
  // fresh opening fields. The rate dialog starts from the line's rate, or from the one-unit
  // checkout rate when there is no line.
  const dialogs = (
    <>
      {adding && (
        <SellAddItemDialog
          key={adding.product.id}
          productName={adding.product.name}
          setup={adding.setup}
          line={lineOf(adding.product.id)}
          onCancel={() => setAdding(null)}
          onAdd={(fields) => addItem(adding, fields)}
        />
      )}
      {rateFor && (
        <SellRateDialog
          productName={rateFor.name}
          rate={rateLine?.rate ?? priceFor(book, rateFor, 1).rate}
          rememberFor={input.mayRemember && priceCustomerId !== null ? customerName : null}
          onClose={() => setRateFor(null)}
          onUse={(rate) => applyRate(rateFor, rate)}
        />
      )}
    </>
  );
  return { openAddItem, openRate: setRateFor, dialogs };
}
