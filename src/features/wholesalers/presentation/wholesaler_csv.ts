/*
 * Turns the customer list into the bytes of a CSV file. Every cell is first made a string, then
 * Papa quotes and joins them, and the text is encoded as UTF-8. Names, phones, addresses and
 * filter labels go through cell; amounts do not, because a negative due starts with a minus sign.
 */
import { format } from 'date-fns';
import Papa from 'papaparse';
import { neutraliseCsvText } from '../../../core/services/csv_export';
import type { WholesalerModel } from '../data/models/wholesaler_model';
import { roundToPaise } from '../domain/entities/stored_money';
import { isOwing } from '../domain/entities/wholesaler';

// Free text is neutralised so a spreadsheet shows it and never runs it; amounts keep their minus sign.
const cell = neutraliseCsvText;

/**
 * Rounding comes before toFixed, which alone would print 1.005 as 1.00 instead of 1.01.
 */
const amount = (n: number) => roundToPaise(n).toFixed(2);
const ymd = (d: Date | null) => (d === null ? '' : format(d, 'yyyy-MM-dd'));

/**
 * The due is tested first, so a customer who owes money is DUE even without a first sale.
 */
function statusOf(c: WholesalerModel): string {
  if (isOwing(c.dueAmount)) return 'DUE';
  return c.firstSaleDate === null ? 'NO BILLS' : 'SETTLED';
}

/** The customer list as the spreadsheet file: a heading block, one row per customer and a total row. */
export function customerListCsv(
  customers: readonly WholesalerModel[],
  filterLabels: readonly string[],
  hasPeriod: boolean,
  now: Date = new Date(),
): Uint8Array {
  // hasPeriod changes only two headings; the caller must pass customers whose totals already cover
  // that period. The total row keeps ten cells so its sums stand under their columns.
  const rows: string[][] = [
    ['Customer List'],
    ['Generated', format(now, 'yyyy-MM-dd HH:mm')],
    ['Filters', cell(filterLabels.join(' | '))],
    [''],
    [
      'S.No',
      'Name',
      'Phone',
      'Address',
      hasPeriod ? 'Billed (period)' : 'Total Billed',
      hasPeriod ? 'Paid (period)' : 'Total Paid',
      'Due Today',
      'Status',
      'First Bill',
      'Added On',
    ],
    ...customers.map((c, i) => [
      String(i + 1),
      cell(c.name),
      cell(c.phone ?? ''),
      cell(c.address ?? ''),
      amount(c.totalBill),
      amount(c.totalPay),
      amount(c.dueAmount),
      statusOf(c),
      ymd(c.firstSaleDate),
      ymd(c.createdAt),
    ]),
    [
      '',
      'TOTAL',
      '',
      '',
      amount(customers.reduce((s, c) => s + c.totalBill, 0)),
      amount(customers.reduce((s, c) => s + c.totalPay, 0)),
      amount(customers.reduce((s, c) => s + c.dueAmount, 0)),
      '',
      '',
      '',
    ],
  ];
  // The leading byte order mark lets spreadsheet programs recognise UTF-8. Papa adds no final line
  // break, so one is appended.
  return new TextEncoder().encode(`\uFEFF${Papa.unparse(rows, { newline: '\n' })}\n`);
}
