import Papa from 'papaparse';

/** A CSV cell: text is neutralised against spreadsheet formulas, numbers stay numbers. */
export type CsvCell = string | number | null | undefined;

// A spreadsheet runs a cell starting with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell a spreadsheet shows as typed, never runs. */
export function neutraliseCsvText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function cellText(cell: CsvCell): string | number {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : '';
  return neutraliseCsvText(cell);
}

/** The rows as CSV text under one header line; UTF-8 bytes with a BOM so spreadsheets read "₹". */
export function csvBytes(header: readonly string[], rows: readonly (readonly CsvCell[])[]): Uint8Array {
  const text = Papa.unparse(
    { fields: header.map(neutraliseCsvText), data: rows.map((row) => row.map(cellText)) },
    { newline: '\r\n' },
  );
  return new TextEncoder().encode(`\uFEFF${text}`);
}
