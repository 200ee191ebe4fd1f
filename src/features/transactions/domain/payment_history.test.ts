/*
 * Pins how raw payment log entries become history records, totals, search hits and Indian times.
 * Most cases share one history built from six entries, so changing an entry can shift the results
 * of several of them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../../platform/documents';
import {
  formatIst,
  paymentHistoryOf,
  paymentTotals,
  searchPayments,
  showsPaidBills,
  type LoggedPayment,
} from './payment_history';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * A fixed device time, so the time given to the pending entry can be compared exactly.
 */
const now = new Date('2026-03-05T12:00:00Z');
const entry = (id: string, data: DocumentData, pendingWrite = false): LoggedPayment => ({
  id,
  data,
  pendingWrite,
});

describe('the payment log as a history', () => {
  // Six entries meet a limit of 6. They yield four records, because s1 joins s2 and the timeless
  // entry is dropped.
  const history = paymentHistoryOf(
    [
      entry('c1', {
        wholesaler_name: ' Asha Stores ',
        amount: 700,
        method: 'UPI',
        created_at: at('2026-03-05T11:00:00Z'),
        allocations: [
          { bill_ref: 'B-1', amount: 300 },
          { bill_ref: 'B-2', amount: 150.1 },
          { bill_ref: 'B-1', amount: 249.9 },
        ],
      }),
      entry('s2', { source: 'sale', amount: 40, reference: 'B-9', created_at: at('2026-03-05T10:00:30Z') }),
      entry('s1', { source: 'sale', amount: 60, reference: 'B-9', created_at: at('2026-03-05T10:00:00Z') }),
      entry('e1', { source: 'bill_edit', amount: -120, bill_ref: 'B-3 ', created_at: at('2026-03-04T10:00:00Z') }),
      entry('pending', { amount: 10, method: 'cash' }, true),
      entry('timeless', { amount: 10 }),
    ],
    6,
    now,
  );
  const byId = new Map(history.records.map((r) => [r.id, r]));

  // B-1 appears twice in the allocations: 300 + 249.9 = 549.9.
  it('sums the bill shares of one payment per bill', () => {
    expect(byId.get('c1')?.bills).toEqual([
      { billRef: 'B-1', amount: 549.9 },
      { billRef: 'B-2', amount: 150.1 },
    ]);
    expect(byId.get('c1')?.customer).toBe('Asha Stores');
  });

  // Two sale lines for B-9, 30 seconds apart, become 40 + 60 = 100 under the id of the newer line.
  it('joins the lines one bill save wrote into one payment', () => {
    expect(byId.get('s2')).toMatchObject({ amount: 100, bills: [{ billRef: 'B-9', amount: 100 }] });
    expect(byId.has('s1')).toBe(false);
  });

  // The cap looks at entries read, not records kept, so the skipped entry still counts towards 6;
  // one entry against a limit of 2 is not capped.
  it('lists a pending write at the device time, skips a timeless one and counts both for the cap', () => {
    expect(byId.get('pending')?.at).toEqual(now);
    expect(byId.has('timeless')).toBe(false);
    expect(history.capped).toBe(true);
    expect(paymentHistoryOf([entry('x', { created_at: at('2026-03-05T10:00:00Z') })], 2, now).capped).toBe(false);
  });

  // Only the fallback ref keeps its stored spaces, hence the trailing one in 'B-3 '.
  it('falls back to the stored bill ref and "Customer"', () => {
    expect(byId.get('e1')).toMatchObject({ reference: 'B-3 ', customer: 'Customer' });
  });

  // c1 paid two bills, s2 is a sale with a single bill, and e1 is negative.
  it.each([
    ['c1', true],
    ['s2', false],
    ['e1', false],
  ])('%s shows paid bills: %s', (id, shows) => {
    const record = byId.get(id);
    expect(record && showsPaidBills(record)).toBe(shows);
  });

  // Money in is 700 + 100 + 10 = 810, money out is 120, which nets 690.
  it('totals money in, out and the net', () => {
    expect(paymentTotals(history.records)).toEqual({ moneyIn: 810, moneyOut: 120, net: 690 });
  });

  it('finds records by the words of their source label in any case', () => {
    expect(searchPayments(history.records, 'bill EDITED').map((r) => r.id)).toEqual(['e1']);
  });

  // The text '5' is refused rather than converted, and one such entry fails the whole history.
  it('fails on an amount that is no number', () => {
    expect(() =>
      paymentHistoryOf([entry('bad', { amount: '5', created_at: at('2026-03-05T10:00:00Z') })], 200, now),
    ).toThrow();
  });
});

// India is 5 hours 30 minutes ahead of UTC, so 20:00 becomes 01:30 on the next day.
describe('times in India', () => {
  it.each([
    ['2025-03-05T20:00:00Z', '6 Mar 2025, 01:30 AM'],
    ['2025-03-05T09:00:00Z', '5 Mar 2025, 02:30 PM'],
  ])('%s reads %s', (iso, text) => {
    expect(formatIst(new Date(iso))).toBe(text);
  });
});
