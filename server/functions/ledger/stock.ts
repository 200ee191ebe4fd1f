import type { Timestamp } from '../../../protocol/timestamp';
import { shareOf, shiftStockTotals } from '../../catalogue/stock_totals';
import { mulDiv, paiseAt, rupees, unitsAt } from './amounts';
import type { Book } from './book';

export const productPath = (id: string): string => `products/${id}`;
const costPath = (id: string): string => `product_costs/${id}`;
export const saleCostPath = (lineId: string): string => `sale_costs/${lineId}`;

interface Taken {
  investment: number;
  sellingValue: number;
  inventoryCost: number;
}

async function stockOf(book: Book, productId: string): Promise<{ units: number; investment: number; value: number }> {
  const product = await book.get(productPath(productId));
  return {
    units: unitsAt(product, 'current_stock'),
    investment: paiseAt(await book.get(costPath(productId)), 'total_investment'),
    value: paiseAt(product, 'total_selling_value'),
  };
}

async function setStock(
  book: Book,
  productId: string,
  units: number,
  investment: number,
  value: number,
): Promise<void> {
  const share = async () =>
    shareOf(book.companyId, await book.get(productPath(productId)), await book.get(costPath(productId)));
  const before = await share();
  await book.patch(productPath(productId), { current_stock: units, total_selling_value: rupees(value) });
  await book.patch(costPath(productId), { company_id: book.companyId, total_investment: rupees(investment) });
  await shiftStockTotals(book, book.companyId, before, await share());
}

/** Takes `quantity` units off a product for a new line and records the line's cost. */
export async function takeStock(
  book: Book,
  line: { id: string; productId: string; quantity: number; createdAt: Timestamp; billRef: string },
): Promise<void> {
  const { units, investment, value } = await stockOf(book, line.productId);
  const covered = Math.min(line.quantity, Math.max(units, 0));
  const taken: Taken = { investment: 0, sellingValue: 0, inventoryCost: 0 };
  if (units > 0) {
    taken.investment = covered === units ? investment : mulDiv(investment, covered, units);
    taken.sellingValue = covered === units ? value : mulDiv(value, covered, units);
    taken.inventoryCost = mulDiv(investment, line.quantity, units);
  }
  await setStock(
    book,
    line.productId,
    units - line.quantity,
    investment - taken.investment,
    value - taken.sellingValue,
  );
  book.put(saleCostPath(line.id), {
    company_id: book.companyId,
    sale_created_at: line.createdAt,
    reversed: false,
    inventory_cost: rupees(taken.inventoryCost),
    product_id: line.productId,
    quantity: line.quantity,
    bill_ref: line.billRef,
    investment_taken: rupees(taken.investment),
    selling_value_taken: rupees(taken.sellingValue),
  });
}

/** Puts a removed line's units and exactly what it took back on its product, and reverses its cost. */
export async function putBackStock(
  book: Book,
  line: { id: string; productId: string; quantity: number },
): Promise<void> {
  const costs = await book.own(saleCostPath(line.id));
  if (await book.own(productPath(line.productId))) {
    const { units, investment, value } = await stockOf(book, line.productId);
    await setStock(
      book,
      line.productId,
      units + line.quantity,
      investment + paiseAt(costs, 'investment_taken'),
      value + paiseAt(costs, 'selling_value_taken'),
    );
  }
  if (costs) await book.patch(saleCostPath(line.id), { reversed: true });
}
