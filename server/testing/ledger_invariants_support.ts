/*
 * Checks a company's stored ledger totals by recomputing them from the sale lines. One pass over
 * the lines sums them by customer, day, bill and product; the later blocks compare those sums with
 * the stored documents, while payments are checked against their own allocations. Money is
 * compared in paise. Nothing is written and a mismatch doesn't stop the run, so an empty result
 * means that no check failed.
 */
import { Timestamp } from '../../protocol/timestamp';
import type { DocRecord } from '../../protocol/query';
import type { DocumentEngine } from '../store/types';
import { toPaise } from '../../protocol/money';
import { istDay } from '../functions/ledger/amounts';

/** Units, investment and selling value (paise) a product holds before any line took from it. */
export interface StockBase {
  units: number;
  investment: number;
  value: number;
}

/**
 * A missing document, a missing field or a value that is not a number counts as 0, so an absent
 * amount agrees with a sum of nothing.
 */
const paise = (doc: DocRecord | null | undefined, key: string): number => {
  const v = doc?.data[key];
  return typeof v === 'number' ? toPaise(v) : 0;
};

const text = (doc: DocRecord, key: string): string => {
  const v = doc.data[key];
  return typeof v === 'string' ? v : JSON.stringify(v);
};

function all(engine: DocumentEngine, collection: string, companyId: string): DocRecord[] {
  return engine.query({ collection, filters: [{ field: 'company_id', op: '==', value: companyId }], orderBy: [] });
}

/**
 * Adds the values position by position to the sums kept under the key, starting from zeros: [500,
 * 200, 300] and then [100, 100, 0] give [600, 300, 300]. Lists added to one map must have the same
 * length.
 */
function add(map: Map<string, number[]>, key: string, values: number[]): void {
  const sums = map.get(key) ?? values.map(() => 0);
  map.set(
    key,
    sums.map((s, i) => s + (values[i] as number)),
  );
}

/**
 * Every rule that keeps the company's money and stock figures true, checked against the stored
 * documents; answers one sentence per violation.
 */
export function ledgerViolations(engine: DocumentEngine, companyId: string, stock: Map<string, StockBase>): string[] {
  const out: string[] = [];
  const lines = all(engine, 'sales', companyId);
  const byCustomer = new Map<string, number[]>();
  const byDay = new Map<string, number[]>();
  const byBill = new Map<string, number[]>();
  const billIds = new Map<string, string[]>();
  const firstSale = new Map<string, number>();
  const quantities = new Map<string, number[]>();
  for (const line of lines) {
    const [total, paid, due] = [paise(line, 'total_amount'), paise(line, 'paid_amount'), paise(line, 'due_amount')];
    if (paid + due !== total || due < 0 || paid < 0) out.push(`line ${line.id}: paid ${paid} + due ${due} ≠ ${total}`);
    // Due is tested first, so a line with total 0 must be PAID, not DUE. With total 500, paid 200
    // and due 300 the status must be PARTIAL.
    const status = due === 0 ? 'PAID' : paid === 0 ? 'DUE' : 'PARTIAL';
    if (line.data.payment_status !== status) out.push(`line ${line.id}: status ${text(line, 'payment_status')}`);
    const at = line.data.created_at as Timestamp;
    const customer = line.data.wholesaler_id;
    if (typeof customer === 'string') {
      add(byCustomer, customer, [total, paid, due]);
      const ms = at.toMillis();
      // The query asks for no order, so the earliest time is found by comparison; Infinity lets a
      // customer's first line win.
      if (ms < (firstSale.get(customer) ?? Infinity)) firstSale.set(customer, ms);
    }
    add(byDay, istDay(at), [total, paid, due]);
    const ref = text(line, 'bill_ref');
    add(byBill, ref, [total, paid, due]);
    billIds.set(ref, [...(billIds.get(ref) ?? []), line.id]);
    add(quantities, text(line, 'product_id'), [line.data.quantity as number]);
  }

  for (const customer of all(engine, 'wholesalers', companyId)) {
    const [total, paid, due] = byCustomer.get(customer.id) ?? [0, 0, 0];
    const stored = [paise(customer, 'total_billed'), paise(customer, 'total_paid'), paise(customer, 'due_amount')];
    if (stored.join() !== [total, paid, due].join()) {
      out.push(`customer ${customer.id}: stored ${stored.join('/')} but lines ${[total, paid, due].join('/')}`);
    }
    const first = customer.data.first_sale_at;
    const firstMs = first instanceof Timestamp ? first.toMillis() : undefined;
    // A customer without lines must have no first sale time: both sides are then undefined and
    // agree.
    if (firstMs !== firstSale.get(customer.id)) out.push(`customer ${customer.id}: first sale ${String(firstMs)}`);
  }

  // Starts with the days that have lines and loses each day that has a stats document; what is
  // left has lines but no document.
  const days = new Set(byDay.keys());
  for (const stats of all(engine, 'daily_stats', companyId)) {
    const day = text(stats, 'day');
    days.delete(day);
    // A stats document for a day without lines must hold zeros.
    const want = (byDay.get(day) ?? [0, 0, 0]).join('/');
    const got = [paise(stats, 'sales'), paise(stats, 'paid'), paise(stats, 'due')].join('/');
    if (want !== got) out.push(`day ${day}: stored ${got} but lines ${want}`);
  }
  for (const day of days) out.push(`day ${day}: lines without a daily_stats document`);

  for (const payment of all(engine, 'wholesaler_payments', companyId)) {
    const allocations = (payment.data.allocations as Array<{ amount: number }> | undefined) ?? [];
    const sum = allocations.reduce((s, a) => s + toPaise(a.amount), 0);
    if (sum !== paise(payment, 'amount')) out.push(`payment ${payment.id}: allocations ${sum}`);
  }

  const refs = new Set<string>();
  for (const bill of all(engine, 'bills', companyId)) {
    const ref = text(bill, 'bill_ref');
    // This runs before the status check, so a deleted bill still occupies its number and a second
    // bill with it is reported.
    if (refs.has(ref)) out.push(`bill number ${ref} used twice`);
    refs.add(ref);
    if (bill.data.status !== 'active') {
      if (byBill.has(ref)) out.push(`deleted bill ${ref} still has lines`);
      continue;
    }
    const want = (byBill.get(ref) ?? [0, 0, 0]).join('/');
    const got = [paise(bill, 'total'), paise(bill, 'paid'), paise(bill, 'due')].join('/');
    if (want !== got) out.push(`bill ${ref}: stored ${got} but lines ${want}`);
    // Both id lists are copied and sorted, so their order doesn't matter but a missing or repeated
    // id does.
    const ids = [...((bill.data.line_ids as string[] | undefined) ?? [])].sort().join();
    if (ids !== [...(billIds.get(ref) ?? [])].sort().join()) out.push(`bill ${ref}: line ids differ`);
  }
  for (const ref of byBill.keys()) if (!refs.has(ref)) out.push(`lines of ${ref} without a bill`);

  const taken = new Map<string, number[]>();
  const live = new Set(lines.map((l) => l.id));
  for (const cost of all(engine, 'sale_costs', companyId)) {
    // A sale cost has the id of its line. Reversed must be true once the line is gone and false
    // while it exists, so equal values here are the violation.
    if (cost.data.reversed === live.has(cost.id)) out.push(`sale cost ${cost.id}: reversed ${text(cost, 'reversed')}`);
    if (cost.data.reversed === true) continue;
    add(taken, text(cost, 'product_id'), [paise(cost, 'investment_taken'), paise(cost, 'selling_value_taken')]);
  }
  for (const [productId, base] of stock) {
    const product = engine.get(`products/${productId}`);
    if (!product) continue;
    const [investment, value] = taken.get(productId) ?? [0, 0];
    // From a base of 100 units, 400000 investment and 500000 value, lines of 30 units whose costs
    // took 120000 and 150000 leave 70/280000/350000. Units come from the lines, money from the
    // unreversed costs.
    const want = [
      base.units - (quantities.get(productId)?.[0] ?? 0),
      base.investment - (investment as number),
      base.value - (value as number),
    ].join('/');
    const got = [
      product.data.current_stock as number,
      paise(engine.get(`product_costs/${productId}`), 'total_investment'),
      paise(product, 'total_selling_value'),
    ].join('/');
    if (want !== got) out.push(`product ${productId}: stored ${got} but expected ${want}`);
  }
  return out;
}
