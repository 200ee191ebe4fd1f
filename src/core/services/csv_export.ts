import Papa from 'papaparse';
import { fixedDecimals } from '../utils/money_format';

/** A number written with fixed decimals ("1234.50"); a number, so never neutralised. */
export class CsvFixed {
  constructor(
    readonly value: number,
    readonly decimals = 2,
  ) {}
}

/** A CSV cell: text is neutralised against spreadsheet formulas, numbers stay numbers. */
export type CsvCell = string | number | CsvFixed | null | undefined;

// A spreadsheet runs a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell a spreadsheet shows as typed, never runs. */
export function neutraliseCsvText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function cellText(cell: CsvCell): string | number {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : '';
  if (cell instanceof CsvFixed) return Number.isFinite(cell.value) ? fixedDecimals(cell.value, cell.decimals) : '';
  return neutraliseCsvText(cell);
}

/**
 * The rows as CSV text under one header line; UTF-8 bytes with a BOM so spreadsheets read "₹".
 * Preamble rows (a title, a date) come before the header, each as long as it is.
 */
export function csvBytes(
  header: readonly string[],
  rows: readonly (readonly CsvCell[])[],
  options: { preamble?: readonly (readonly CsvCell[])[] } = {},
): Uint8Array {
  const text = Papa.unparse(
    { fields: header.map(neutraliseCsvText), data: rows.map((row) => row.map(cellText)) },
    { newline: '\r\n' },
  );
  const preamble = (options.preamble ?? []).map((row) => Papa.unparse([row.map(cellText)], { newline: '\r\n' }));
  // Every line ends with its line end, the last one included.
  return new TextEncoder().encode(`\uFEFF${[...preamble, text].join('\r\n')}\r\n`);
}
