/*
 * Checks how raw sales lines become bills and raw payment records become collected payments,
 * covering grouping, ordering, default names and the records left out.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { billsFromLines, paymentsFromRecords } from './daily_activity';

/**
 * The cases differ only by minute within one hour, so a larger number means a later record.
 */
const at = (minute: number): Timestamp => Timestamp.fromMillis(Date.UTC(2026, 11, 26, 5, minute));

describe('member activity of a day', () => {
  it('groups lines by bill reference as stored, earliest time, last customer', () => {
    const bills = billsFromLines([
      { bill_ref: 'INV-1', total_amount: 100, created_at: at(10), wholesaler_name: 'Anil' },
      { bill_ref: 'INV-1', total_amount: 50, created_at: at(5), wholesaler_name: 'Bala' },
      { bill_ref: 'INV-1 ', total_amount: 7, created_at: at(20), wholesaler_name: '  ' },
      { total_amount: 3, created_at: at(30) },
      { total_amount: 4, created_at: at(31) },
      { bill_ref: 'INV-2', total_amount: 9, created_at: 'not a time' },
    ]);
    // Newest first, by minutes 30, 20 and 5. The two lines without a reference add 3 + 4 = 7, the
    // trailing space keeps "INV-1 " a bill of its own, and INV-2 is dropped because its time is
    // not a timestamp.
    expect(bills).toEqual([
      { billRef: '', amount: 7, at: at(30).toDate(), customer: 'Walk-in' },
      { billRef: 'INV-1 ', amount: 7, at: at(20).toDate(), customer: 'Walk-in' },
      { billRef: 'INV-1', amount: 150, at: at(5).toDate(), customer: 'Bala' },
    ]);
    // A text amount throws rather than reading 0, so a total is never quietly too small.
    expect(() => billsFromLines([{ total_amount: '5', created_at: at(1) }])).toThrow();
  });

  it('counts only collections, walk-in payments and payments without a source', () => {
    const payments = paymentsFromRecords([
      { source: 'collection', amount: 10, created_at: at(1), wholesaler_name: 'Anil', method: 'upi' },
      { source: 'walk_in', amount: 20, created_at: at(2) },
      { amount: 30, created_at: at(3) },
      ...['sale', 'bill_edit', 'bill_delete'].map((source) => ({ source, amount: 99, created_at: at(4) })),
    ]);
    // The three records with other sources vanish, and the rest come back in reverse of their
    // input because the latest is listed first.
    expect(payments.map((p) => [p.amount, p.customer, p.method])).toEqual([
      [30, 'Customer', ''],
      [20, 'Customer', ''],
      [10, 'Anil', 'upi'],
    ]);
  });
});
