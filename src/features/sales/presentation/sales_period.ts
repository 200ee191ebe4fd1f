/*
 * Turns a period choice into a range of local days, and a range into the filter for the sales
 * list. Both ends of a range are day starts, and the last day is widened to its final millisecond
 * when the filter is built.
 */
import { addDays, endOfDay, startOfDay, startOfMonth } from 'date-fns';
import type { DateRange } from '../../../core/widgets/ledger_date_range_picker';
import type { PaymentStatus } from '../domain/entities/payment_status';
import { salesFilter, type SalesFilter } from './providers/sales_filter';

export type SalesPeriodKey = 'all' | 'month' | 'week' | 'today' | 'custom';

export const SALES_PERIODS: ReadonlyArray<readonly [SalesPeriodKey, string]> = [
  ['all', 'All time'],
  ['month', 'This month'],
  ['week', 'Last 7 days'],
  ['today', 'Today'],
  ['custom', 'Custom range'],
];

export const SALES_PAGE_SIZE = 60;

/** The range a period choice other than "custom" gives, on the device's local days. */
export function periodRange(key: Exclude<SalesPeriodKey, 'custom'>, now: Date = new Date()): DateRange | null {
  const today = startOfDay(now);
  switch (key) {
    case 'all':
      // Null stands for no date bound and reaches the filter as a null start and end.
      return null;
    case 'month':
      return { start: startOfMonth(today), end: today };
    case 'week':
      // Six days back plus today makes seven: on 10 March the range starts on 4 March.
      return { start: addDays(today, -6), end: today };
    case 'today':
      return { start: today, end: today };
  }
}

/** The live list's filter: whole local days of the range. */
export function currentSalesFilter(
  range: DateRange | null,
  productId: string | null,
  status: PaymentStatus | null,
  limit: number,
): SalesFilter {
  // A "today" range has equal ends, so without endOfDay it would cover a single instant instead of
  // 00:00 to 23:59:59.999.
  return salesFilter({
    startDate: range ? startOfDay(range.start) : null,
    endDate: range ? endOfDay(range.end) : null,
    productId,
    status,
    limit,
  });
}
