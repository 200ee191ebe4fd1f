/*
 * Checks the CSV line by line with three customers who together cover quoting, a formula, a line
 * break inside a name, a negative due and both sides of the status limit.
 */
import { describe, expect, it } from 'vitest';
import { WholesalerModel } from '../data/models/wholesaler_model';
import { customerListCsv } from './wholesaler_csv';

/**
 * The paid total follows from the due, so a due of −200 gives 300 paid.
 */
const customer = (name: string, due: number, firstSale: Date | null, phone: string | null = null) =>
  new WholesalerModel('id', 'co', name, phone, null, due, new Date(2026, 0, 2), {
    totalBill: 100,
    totalPay: 100 - due,
    firstSaleDate: firstSale,
  });

/**
 * Splits at line breaks inside quoted cells too, so the third customer takes up out[7] and out[8].
 */
const lines = (bytes: Uint8Array) =>
  new TextDecoder()
    .decode(bytes)
    .replace(/^\uFEFF/, '')
    .split('\n');

describe('customer list CSV', () => {
  it('quotes, neutralises formulas, keeps minus signs and tells status by the 0.004 rule', () => {
    const out = lines(
      customerListCsv(
        [
          customer('Sharma, Sons', 0.005, new Date(2026, 0, 3)),
          customer('=HYPERLINK("x")', 0.004, new Date(2026, 0, 3), '+91 98'),
          customer('Line\nBreak', -200, null),
        ],
        ['Search "ra"', 'Sorted by name'],
        false,
        new Date(2026, 1, 1, 9, 5),
      ),
    );
    expect(out.slice(0, 5)).toEqual([
      'Customer List',
      'Generated,2026-02-01 09:05',
      'Filters,"Search ""ra"" | Sorted by name"',
      '',
      'S.No,Name,Phone,Address,Total Billed,Total Paid,Due Today,Status,First Bill,Added On',
    ]);
    // 0.005 rounds up to 0.01 and is over the limit; 0.004, in the next row, prints as 0.00 and is
    // settled.
    expect(out[5]).toBe('1,"Sharma, Sons",,,100.00,100.00,0.01,DUE,2026-01-03,2026-01-02');
    expect(out[6]).toBe(`2,"'=HYPERLINK(""x"")",'+91 98,,100.00,100.00,0.00,SETTLED,2026-01-03,2026-01-02`);
    expect(out[7]).toBe('3,"Line');
    expect(out[8]).toBe('Break",,,100.00,300.00,-200.00,NO BILLS,,2026-01-02');
    // Totals are summed before rounding: 99.995 + 99.996 + 300 prints as 499.99, although the rows
    // show 100.00, 100.00 and 300.00.
    expect(out[9]).toBe(',TOTAL,,,300.00,499.99,-199.99,,,');
    // The file ends with a line break, which leaves one empty piece.
    expect(out[10]).toBe('');
  });
});
