/*
 * Pins the whole CSV text line by line, with sales of 120.50 against expenses of 200, so the last
 * summary figure is -79.50 and must keep its plain leading minus.
 */
import { describe, expect, it } from 'vitest';
import { dayRange } from '../../expenses/domain/month_range';
import { reportCsv } from './report_exports';
import { reportStats } from './report_stats';

describe('reportCsv', () => {
  it('writes the summary and the daily rows of the period', () => {
    const daily = [{ saleDate: '2025-12-03', totalSales: 120.5, totalPaid: 100, totalDue: 20.5 }];
    const text = new TextDecoder().decode(
      reportCsv(dayRange(new Date(2025, 11, 1), new Date(2025, 11, 16)), daily, reportStats(daily, [], 200)),
    );
    // The first empty entry is the blank row between the blocks; the last comes from the line feed
    // that ends the file.
    expect(text.split('\n')).toEqual([
      'Wholesale Report Summary',
      'Period,2025-12-01 to 2025-12-16',
      'Total Sales,120.50',
      'Paid,100.00',
      'Due,20.50',
      'Expenses,200.00',
      'Sales after expenses,-79.50',
      '',
      'Daily Sales',
      'Date,Sales,Paid,Due',
      '2025-12-03,120.50,100.00,20.50',
      '',
    ]);
  });
});
