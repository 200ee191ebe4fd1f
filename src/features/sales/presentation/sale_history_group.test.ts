/*
 * Checks how sale lines become bills in the history, and how times, amounts, periods and the CSV
 * are written. The bill tests build lines through `line`, whose falling timestamps give the
 * newest-first order that grouping and the page limit rely on. The rest compare fixed instants and
 * amounts with exact text, so a change in rounding, offset or escaping shows up at once.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { SaleModel } from '../data/models/sale_model';
import { salesHistoryCsv } from './documents/sales_history_exports';
import { currentSalesFilter, periodRange } from './sales_period';
import { fileSafeTimestamp, formatIst, historyMoney } from './sales_history_format';
import { SaleHistoryGroup, linesMatchingSearch, shownBills } from './sale_history_group';

/**
 * Shared by all tests in the file and never reset, so a line's default id and time depend on how
 * many lines were made before it.
 */
let serial = 0;
/**
 * Each call makes a line one minute older than the one before. `fields` is spread last, so a test
 * can override any default, `created_at` included.
 */
function line(fields: Record<string, unknown> & { id?: string }): SaleModel {
  serial += 1;
  return SaleModel.fromDoc(fields.id ?? `line${serial}`, {
    company_id: 'c1',
    product_id: 'p1',
    quantity: 1,
    created_at: Timestamp.fromMillis(Date.UTC(2026, 0, 31, 20, 0) - serial * 60_000),
    ...fields,
  });
}

describe('bills of the sales history', () => {
  it.each<[string, Array<[number, number]>, string]>([
    ['due sums to 0 with nothing paid', [[0, 0]], 'paid'],
    ['a negative due', [[0, -5]], 'paid'],
    ['something paid, something due', [[10, 5]], 'partial'],
    [
      'nothing paid',
      [
        [0, 5],
        [0, 1],
      ],
      'due',
    ],
  ])('%s is %s', (_name, amounts, status) => {
    // The status comes from the summed amounts: dues of 5 and 1 with nothing paid give 6 due and 0
    // paid, so 'due'. A sum of -5 is not above 0 and counts as 'paid'.
    const bill = new SaleHistoryGroup(
      'B',
      amounts.map(([paid, due]) => line({ paid_amount: paid, due_amount: due })),
    );
    expect(bill.status).toBe(status);
  });

  it('names a cash sale and a missing seller', () => {
    const bill = new SaleHistoryGroup('B', [line({})]);
    expect([bill.wholesalerName, bill.sellerName]).toEqual(['Cash Sale', 'Manager']);
  });

  it('a search shows whole bills, matched by trimmed key, as grouping makes them', () => {
    const lines = [
      line({ id: 'a', bill_ref: 'B-7', product_name: 'Rice', wholesaler_name: 'Asha' }),
      line({ id: 'b', bill_ref: ' B-7 ', product_name: 'Dal' }),
      line({ id: 'c', bill_ref: 'B-8', product_name: 'Soap' }),
      line({ id: 'd', product_name: 'Dal' }),
    ];
    // Only line 'a' contains "asha"; 'b' comes along because ' B-7 ' trims to the same key.
    expect(linesMatchingSearch(lines, 'asha').map((l) => l.id)).toEqual(['a', 'b']);
    // "DAL" matches 'b' and 'd' whatever the case, and 'b' brings in 'a'. Line 'd' has no
    // reference and stays a bill of its own.
    expect(linesMatchingSearch(lines, 'DAL').map((l) => l.id)).toEqual(['a', 'b', 'd']);
    expect(linesMatchingSearch(lines, '').map((l) => l.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(linesMatchingSearch(lines, 'nothing')).toEqual([]);
  });

  it('at the limit only the bill of the oldest loaded line is held back, unless it is alone', () => {
    // Made in this order, 'O' is the oldest line and stands last, which is where `shownBills`
    // looks for the bill that may be cut.
    const lines = [line({ bill_ref: 'N' }), line({ bill_ref: 'M' }), line({ bill_ref: 'O' })];
    const keys = (page: ReturnType<typeof shownBills>) => [page.bills.map((b) => b.key), page.canLoadMore];
    expect(keys(shownBills(lines, 3, lines))).toEqual([['N', 'M'], true]);
    // Three lines under a limit of 4 mean everything was loaded, so no bill is held back.
    expect(keys(shownBills(lines, 4, lines))).toEqual([['N', 'M', 'O'], false]);
    // The search has already left out 'O', the bill that may be cut, so both remaining bills stay.
    expect(keys(shownBills(lines, 3, lines.slice(0, 2)))).toEqual([['N', 'M'], true]);
    // Here 'O' is the only bill shown; holding it back would leave an empty page.
    expect(keys(shownBills(lines, 3, lines.slice(2)))).toEqual([['O'], true]);
  });
});

describe('times and amounts of the sales history', () => {
  it('writes Indian time whatever the zone, and fixed decimals without grouping', () => {
    // 20:00 UTC plus 5:30 is 01:30 on the next day, so the date and here even the month change.
    const at = new Date(Date.UTC(2026, 0, 31, 20, 0));
    expect(formatIst(at, 'MMM dd, yyyy')).toBe('Feb 01, 2026 IST');
    expect(formatIst(new Date(Date.UTC(2025, 2, 4, 20, 0)), 'yyyy-MM-dd HH:mm')).toBe('2025-03-05 01:30 IST');
    expect(fileSafeTimestamp(at)).toBe('20260201_013000');
    // The sign follows the currency mark, and halves round up here: 99.5 without decimals gives
    // 100, and 0.005 gives 0.01.
    expect([historyMoney(1234.5), historyMoney(-12.5), historyMoney(99.5, 0), historyMoney(0.005)]).toEqual([
      '₹1234.50',
      '₹-12.50',
      '₹100',
      '₹0.01',
    ]);
  });

  it('periods cover whole local days, the end inclusive', () => {
    // Built from local fields, like the expected dates, so the test holds in any time zone.
    const now = new Date(2026, 2, 10, 15, 0);
    const week = periodRange('week', now);
    // The week is today and the six days before it, 4 to 10 March. The filter then stretches the
    // end to the last millisecond of that day.
    const filter = currentSalesFilter(week, null, null, 60);
    expect(filter.startDate).toEqual(new Date(2026, 2, 4));
    expect(filter.endDate).toEqual(new Date(2026, 2, 10, 23, 59, 59, 999));
    expect(periodRange('month', now)).toEqual({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 10) });
    expect(periodRange('today', now)).toEqual({ start: new Date(2026, 2, 10), end: new Date(2026, 2, 10) });
    expect(periodRange('all', now)).toBeNull();
  });

  it('the CSV keeps amounts as two-decimal numbers and names no formula', () => {
    const csv = new TextDecoder().decode(
      salesHistoryCsv(
        [
          line({
            id: '=cmd|calc1',
            total_amount: 1234.5,
            paid_amount: -12.5,
            due_amount: 0,
            payment_status: 'PARTIAL',
          }),
        ],
        new Date(Date.UTC(2025, 2, 5, 9, 0)),
      ),
    );
    // The byte order mark is removed first, or it would become part of the first cell.
    const rows = Papa.parse<string[]>(csv.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
    // An id starting with "=" gets a leading apostrophe so that a spreadsheet reads it as text,
    // while the negative amount stays a plain number. The sale's date is matched only by its
    // ending because it depends on `serial`.
    expect(rows).toEqual([
      ['Sales History Report'],
      ['Generated', '2025-03-05 14:30 IST'],
      ['Sale ID', 'Date', 'Status', 'Total', 'Paid', 'Due'],
      ["'=cmd|calc1", expect.stringMatching(/IST$/), 'PARTIAL', '1234.50', '-12.50', '0.00'],
    ]);
  });
});
