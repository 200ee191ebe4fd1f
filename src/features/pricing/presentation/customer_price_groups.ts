import type { PriceCustomer } from '../data/price_customers';
import type { CustomerPrice } from '../domain/customer_price';

export const UNKNOWN_CUSTOMER = 'Unknown customer';

export interface CustomerPriceGroup {
  readonly customerId: string;
  readonly heading: string;
  readonly prices: readonly CustomerPrice[];
}

export interface CustomerPriceList {
  /** Records that can be listed: their customer and product still exist (as far as is known). */
  readonly total: number;
  readonly shown: number;
  readonly groups: readonly CustomerPriceGroup[];
}

const byCodes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The screen's list: records of deleted customers or products left out (once those lists have
 * loaded), filtered by the search text, sorted by customer then product name by character codes,
 * grouped by customer in the order of their first record.
 */
export function buildCustomerPriceList(
  prices: readonly CustomerPrice[],
  customers: readonly PriceCustomer[] | null,
  productIds: ReadonlySet<string> | null,
  search: string,
): CustomerPriceList {
  const names = new Map((customers ?? []).map((c) => [c.id, c.name]));
  const listable = prices.filter(
    (p) => (customers === null || names.has(p.customerId)) && (productIds === null || productIds.has(p.productId)),
  );
  const needle = search.trim().toLowerCase();
  const rows = listable
    .map((price) => ({ price, customerName: names.get(price.customerId) ?? '' }))
    .filter(
      (row) =>
        needle.length === 0 ||
        row.customerName.toLowerCase().includes(needle) ||
        row.price.productName.toLowerCase().includes(needle),
    )
    .sort((a, b) => byCodes(a.customerName, b.customerName) || byCodes(a.price.productName, b.price.productName));
  const groups = new Map<string, { heading: string; prices: CustomerPrice[] }>();
  for (const row of rows) {
    const group = groups.get(row.price.customerId);
    if (group) group.prices.push(row.price);
    else
      groups.set(row.price.customerId, {
        heading: names.get(row.price.customerId) ?? UNKNOWN_CUSTOMER,
        prices: [row.price],
      });
  }
  return {
    total: listable.length,
    shown: rows.length,
    groups: [...groups].map(([customerId, g]) => ({ customerId, heading: g.heading, prices: g.prices })),
  };
}

/** The grey line above the list. */
export function priceCountLine(list: CustomerPriceList): string {
  return list.total === 0 ? 'No agreed prices yet.' : `${list.shown} of ${list.total} agreed prices`;
}
