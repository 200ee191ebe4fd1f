/*
 * Runs textLimit over a table of texts against a limit of 10 and compares the whole returned
 * state, so a wrong flag, sentence or help line fails its row.
 */
import { describe, expect, it } from 'vitest';
import { textLimit } from './text_limit';

describe('textLimit', () => {
  // Counting starts at 10 * 0.8 = 8 characters: 'Ravi' has 4 and shows no count, 8 gives '8/10',
  // and 11 is refused.
  it.each([
    ['well within', 'Ravi', undefined, { tooLong: false, problem: null, helperText: undefined }],
    ['empty, counted always', '', undefined, { tooLong: false, problem: null, helperText: '0/10' }, true],
    [
      'well within, with help',
      'Ravi',
      'Who took the goods',
      { tooLong: false, problem: null, helperText: 'Who took the goods' },
    ],
    ['near the limit', 'x'.repeat(8), undefined, { tooLong: false, problem: null, helperText: '8/10' }],
    ['at the limit, with help', 'x'.repeat(10), 'Help', { tooLong: false, problem: null, helperText: 'Help · 10/10' }],
    [
      'one over',
      'x'.repeat(11),
      'Help',
      {
        tooLong: true,
        problem: 'A name can be at most 10 characters.',
        helperText: 'A name can be at most 10 characters. (11 now)',
      },
    ],
  ])('%s', (_case, text, help, expected, countAlways = false) => {
    expect(textLimit(text, 10, 'A name', help, countAlways)).toEqual(expected);
  });
});
