import type { Timestamp } from '../../../protocol/timestamp';
import { shareOf, shiftStockTotals } from '../../catalogue/stock_totals';
import { mulDiv, paiseAt, rupees, unitsAt } from './amounts';
import type { Book, Data } from './book';

export const productPath = (id: string): string => `products/${id}`;
const costPath = (id: string): string => `product_costs/${id}`;
export const saleCostPath = (lineId: string): string => `sale_costs/${lineId}`;

/*
 * The stock rule. A product holds S units, its investment I and its selling value V; what is
 * said of I below holds of V alike, with prices for costs. No rupee of cost is made or lost:
 * the batches' costs are always the investment plus the costs of the lines on the books.
 *
 * - Selling q units takes the average I ÷ S of each unit while units are on hand (all of I when
 *   q = S). Units sold beyond the stock take the product's last known unit cost (I ÷ S when
 *   units were last on hand), and I goes below 0 by their cost: what is owed to the shelf. The
 *   line's cost is what it took.
 * - Units coming in (a stock addition with its batch cost, or a removed line with exactly what
 *   it took) add their cost to I. While units are owed they first fill the owed units; what
 *   those units really cost differs from what their lines took at the last known cost, and the
 *   difference is settled on the latest line sold beyond the stock. So units on hand carry what
 *   they cost, the owed ones what was booked, and at 0 units I and V are 0.
 * - A settlement that finds no such line on the books, or that would take that line below 0,
 *   stays with the product.
 */

/** What `quantity` units sold take off an amount; `lastUnit` is its amount per unit when units were last on hand. */
function takenBySale(units: number, amount: number, quantity: number, lastUnit: number): number {
  if (units <= 0) return Math.round(quantity * lastUnit);
  if (quantity < units) return mulDiv(amount, quantity, units);
  return amount + (quantity > units ? mulDiv(amount, quantity - units, units) : 0);
}

/**
 * The amount after q units come in with `incoming`, and what the owed units they fill were off
 * by (what they cost less what their lines took), to settle on a line.
 */
function afterReceipt(
  units: number,
  amount: number,
  quantity: number,
  incoming: number,
): { amount: number; owedOff: number } {
  if (units >= 0) return { amount: amount + incoming, owedOff: 0 };
  const owed = -units;
  const filled = Math.min(owed, quantity);
  const booked = filled === owed ? -amount : mulDiv(-amount, filled, owed);
  const cost = filled === quantity ? incoming : mulDiv(incoming, filled, quantity);
  return { amount: amount + incoming - (cost - booked), owedOff: cost - booked };
}

type Kind = 'investment' | 'value';
const KINDS: readonly Kind[] = ['investment', 'value'];

interface Stock {
  units: number;
  amount: Record<Kind, number>;
  lastUnit: Record<Kind, number>;
  shortLine: string | null;
}

async function stockOf(book: Book, productId: string): Promise<Stock> {
  const product = await book.get(productPath(productId));
  const costs = await book.get(costPath(productId));
  return {
    units: unitsAt(product, 'current_stock'),
    amount: { investment: paiseAt(costs, 'total_investment'), value: paiseAt(product, 'total_selling_value') },
    lastUnit: { investment: paiseAt(costs, 'last_unit_cost'), value: paiseAt(costs, 'last_unit_value') },
    shortLine: typeof costs?.short_line_id === 'string' ? costs.short_line_id : null,
  };
}

async function setStock(book: Book, productId: string, stock: Stock): Promise<void> {
  const share = async () =>
    shareOf(book.companyId, await book.get(productPath(productId)), await book.get(costPath(productId)));
  const before = await share();
  const { units, amount } = stock;
  const lastUnit =
    units > 0
      ? { investment: Math.round(amount.investment / units), value: Math.round(amount.value / units) }
      : stock.lastUnit;
  await book.patch(productPath(productId), { current_stock: units, total_selling_value: rupees(amount.value) });
  await book.patch(costPath(productId), {
    company_id: book.companyId,
    total_investment: rupees(amount.investment),
    last_unit_cost: rupees(lastUnit.investment),
    last_unit_value: rupees(lastUnit.value),
    short_line_id: stock.shortLine ?? undefined,
  });
  await shiftStockTotals(book, book.companyId, before, await share());
}

const TAKEN_KEY: Record<Kind, string> = { investment: 'investment_taken', value: 'selling_value_taken' };

/**
 * Units coming in: the amounts after them, with what the owed units were off by settled on the
 * latest line sold beyond the stock when it is on the books (and is not `leaving`).
 */
async function receive(
  book: Book,
  stock: Stock,
  quantity: number,
  incoming: Record<Kind, number>,
  leaving?: string,
): Promise<Stock> {
  const shortPath = stock.shortLine !== null && stock.shortLine !== leaving ? saleCostPath(stock.shortLine) : null;
  const short = shortPath ? await book.own(shortPath) : null;
  const next: Stock = { ...stock, units: stock.units + quantity, amount: { ...stock.amount } };
  const settled: Data = {};
  for (const kind of KINDS) {
    const { amount, owedOff } = afterReceipt(stock.units, stock.amount[kind], quantity, incoming[kind]);
    const took = paiseAt(short, TAKEN_KEY[kind]);
    const onLine = short && short.reversed !== true && took + owedOff >= 0;
    next.amount[kind] = onLine ? amount : amount + owedOff;
    if (onLine && owedOff !== 0) {
      settled[TAKEN_KEY[kind]] = rupees(took + owedOff);
      if (kind === 'investment') settled.inventory_cost = rupees(paiseAt(short, 'inventory_cost') + owedOff);
    }
  }
  if (shortPath && Object.keys(settled).length > 0) await book.patch(shortPath, settled);
  return next;
}

/** Takes `quantity` units off a product for a new line and records the line's cost. */
export async function takeStock(
  book: Book,
  line: { id: string; productId: string; quantity: number; createdAt: Timestamp; billRef: string },
): Promise<void> {
  const stock = await stockOf(book, line.productId);
  const taken = { investment: 0, value: 0 };
  for (const kind of KINDS) {
    taken[kind] = takenBySale(stock.units, stock.amount[kind], line.quantity, stock.lastUnit[kind]);
  }
  await setStock(book, line.productId, {
    ...stock,
    units: stock.units - line.quantity,
    amount: { investment: stock.amount.investment - taken.investment, value: stock.amount.value - taken.value },
    shortLine: line.quantity > Math.max(stock.units, 0) ? line.id : stock.shortLine,
  });
  book.put(saleCostPath(line.id), {
    company_id: book.companyId,
    sale_created_at: line.createdAt,
    reversed: false,
    inventory_cost: rupees(taken.investment),
    product_id: line.productId,
    quantity: line.quantity,
    bill_ref: line.billRef,
    investment_taken: rupees(taken.investment),
    selling_value_taken: rupees(taken.value),
  });
}

/** Puts a removed line's units and exactly what it took back on its product, and reverses its cost. */
export async function putBackStock(
  book: Book,
  line: { id: string; productId: string; quantity: number },
): Promise<void> {
  const costs = await book.own(saleCostPath(line.id));
  if (await book.own(productPath(line.productId))) {
    const stock = await stockOf(book, line.productId);
    const took = { investment: paiseAt(costs, 'investment_taken'), value: paiseAt(costs, 'selling_value_taken') };
    await setStock(book, line.productId, await receive(book, stock, line.quantity, took, line.id));
  }
  if (costs) await book.patch(saleCostPath(line.id), { reversed: true });
}

/** Adds a batch of `quantity` units that cost `batch` and sell at `price` each (paise). */
export async function addUnits(
  book: Book,
  productId: string,
  quantity: number,
  batch: number,
  price: number,
): Promise<void> {
  const stock = await stockOf(book, productId);
  await setStock(book, productId, await receive(book, stock, quantity, { investment: batch, value: quantity * price }));
}
