/*
 * Checks `csvBytes` by reading its output back, through Papa Parse for cell values and as plain
 * text where line ends matter.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvBytes } from './csv_export';

function parsed(bytes: Uint8Array): string[][] {
  const text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
  // The file closes with a line end, which would otherwise parse as one more row holding an empty
  // cell.
  return Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
}

describe('csvBytes', () => {
  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+91 98765', "'+91 98765"],
    ['-5 returned', "'-5 returned"],
    ['@cmd', "'@cmd"],
    ['\tindent', "'\tindent"],
    ['\rline', "'\rline"],
    ['Asha Stores, Pune', 'Asha Stores, Pune'],
    ['say "hi"', 'say "hi"'],
    ['₹ paid', '₹ paid'],
  ])('keeps text %j from running as a formula', (input, expected) => {
    expect(parsed(csvBytes(['Name'], [[input]]))[1]).toEqual([expected]);
  });

  it('keeps numbers as numbers, negative ones too, and empties blank', () => {
    // -12.5 comes back without an apostrophe because number cells skip the formula check that a
    // text such as "-5 returned" goes through.
    const rows = parsed(csvBytes(['A', 'B', 'C', 'D'], [[-12.5, 0, null, Number.NaN]]));
    expect(rows).toEqual([
      ['A', 'B', 'C', 'D'],
      ['-12.5', '0', '', ''],
    ]);
  });

  it('ends every line with its line end, the last one included', () => {
    const text = new TextDecoder().decode(csvBytes(['A'], [['x'], ['y']], { preamble: [['Title'], []] }));
    expect(text).toBe('Title\r\n\r\nA\r\nx\r\ny\r\n');
  });
});
