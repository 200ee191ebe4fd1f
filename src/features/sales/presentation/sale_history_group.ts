import type { PaymentStatus } from '../domain/entities/payment_status';
import { billKeyOf } from '../domain/entities/sale';
import type { SaleModel } from '../data/models/sale_model';

const sum = (lines: readonly SaleModel[], amount: (line: SaleModel) => number): number =>
  lines.reduce((total, line) => total + amount(line), 0);

/** One bill as the sales history shows it: its key and its lines in loaded order. */
export class SaleHistoryGroup {
  constructor(
    readonly key: string,
    readonly lines: readonly SaleModel[],
  ) {}

  private get first(): SaleModel {
    const first = this.lines[0];
    if (!first) throw new Error('A bill has at least one line.');
    return first;
  }

  /** From the sums, not the stored states. */
  get status(): PaymentStatus {
    if (this.due <= 0) return 'paid';
    return this.paid > 0 ? 'partial' : 'due';
  }

  get paid(): number {
    return sum(this.lines, (l) => l.paidAmount);
  }

  get due(): number {
    return sum(this.lines, (l) => l.dueAmount);
  }

  get total(): number {
    return sum(this.lines, (l) => l.totalAmount);
  }

  get grossTotal(): number {
    return sum(this.lines, (l) => l.grossAmount);
  }

  get discountTotal(): number {
    return sum(this.lines, (l) => l.discountAmount);
  }

  get createdAt(): Date {
    return this.first.createdAt;
  }

  get sellerName(): string {
    return this.first.sellerName ?? 'Manager';
  }

  get wholesalerName(): string {
    return this.first.wholesalerName ?? 'Cash Sale';
  }

  get companyId(): string {
    return this.first.companyId;
  }
}

/** Lines into bills by trimmed key, newest bill first. */
export function groupSales(lines: readonly SaleModel[]): SaleHistoryGroup[] {
  const bills = new Map<string, SaleModel[]>();
  for (const line of lines) {
    const key = billKeyOf(line);
    const bill = bills.get(key);
    if (bill) bill.push(line);
    else bills.set(key, [line]);
  }
  return [...bills]
    .map(([key, bill]) => new SaleHistoryGroup(key, bill))
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Customer, reference and product, lower-cased, against the search as typed. */
function matchesSearch(line: SaleModel, search: string): boolean {
  const text = `${line.wholesalerName ?? ''} ${line.billRef ?? ''} ${line.productName ?? ''}`.toLowerCase();
  return text.includes(search.toLowerCase());
}

/**
 * The loaded lines of every bill that has a line matching the search, in loaded order. Bills are
 * matched by their trimmed key, as grouping makes them, so a bill is always shown and exported whole.
 */
export function linesMatchingSearch(lines: readonly SaleModel[], search: string): SaleModel[] {
  if (search === '') return [...lines];
  const keys = new Set(lines.filter((line) => matchesSearch(line, search)).map(billKeyOf));
  return lines.filter((line) => keys.has(billKeyOf(line)));
}

export interface ShownBills {
  bills: SaleHistoryGroup[];
  /** More lines may exist past the limit. */
  canLoadMore: boolean;
}

/**
 * At the limit the bill of the oldest loaded line may be cut, so it is held back while another
 * bill is shown; a lone bill stays. Only that bill: a search that leaves older whole bills keeps them.
 */
export function shownBills(loaded: readonly SaleModel[], limit: number, shownLines: readonly SaleModel[]): ShownBills {
  const bills = groupSales(shownLines);
  const canLoadMore = loaded.length >= limit;
  const oldest = loaded[loaded.length - 1];
  if (!canLoadMore || !oldest || bills.length < 2) return { bills, canLoadMore };
  const cutKey = billKeyOf(oldest);
  return { bills: bills.filter((bill) => bill.key !== cutKey), canLoadMore };
}
