/*
 * Checks how the texts and days typed in the editor become price tiers or a single error message.
 * Drafts are examined in order and the first failure ends the work; clashes between drafts are
 * looked for only once each has passed alone.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from './price_days';
import { TIER_ERRORS, tiersOfDrafts, type TierDraftValues } from './tier_drafts';

const may = (d: number): Date => localDay(2025, 5, d);
const draft = (
  rateText: string,
  minQtyText = '1',
  from: Date | null = null,
  to: Date | null = null,
): TierDraftValues => ({
  rateText,
  minQtyText,
  from,
  to,
});

describe('tiers of the editor drafts', () => {
  // A rate of 0.004 is above zero, so it passes that check and fails as a fraction of a paisa. In
  // the case with two faulty drafts, the first one's dates are reported before the second one's
  // empty rate is reached.
  it.each<[string, TierDraftValues[], string]>([
    ['a single dot', [draft('.')], TIER_ERRORS.rate],
    ['zero', [draft('0')], TIER_ERRORS.rate],
    ['a rate past the paisa', [draft('12.345')], TIER_ERRORS.wholePaise],
    ['a rate below one paisa', [draft('0.004')], TIER_ERRORS.wholePaise],
    ['a later draft past the paisa', [draft('10'), draft('9.999', '5')], TIER_ERRORS.wholePaise],
    ['two dots', [draft('1.2.3')], TIER_ERRORS.rate],
    ['an exponent', [draft('1e3')], TIER_ERRORS.rate],
    ['ends before it starts', [draft('10', '1', may(10), may(9))], TIER_ERRORS.endsBeforeStart],
    ['the first failing draft decides', [draft('10', '1', may(10), may(9)), draft('')], TIER_ERRORS.endsBeforeStart],
    ['the same break twice', [draft('10', '5'), draft('9', '5')], TIER_ERRORS.sameBreak],
    ['the same break and days', [draft('10', '5', may(1)), draft('9', '5', may(1))], TIER_ERRORS.sameBreak],
  ])('refuses %s', (_name, drafts, error) => {
    expect(tiersOfDrafts(drafts)).toEqual({ error });
  });

  // Two tiers may share a quantity if either day differs, as with 1 May against no start. 1.15 *
  // 100 falls just below 115 in binary, so rounding is what yields 115 rather than 114.
  it.each<[string, TierDraftValues[], [number, number][]]>([
    [
      'an empty or zero quantity as 1',
      [draft(' 12.5 ', ''), draft('11', '0', may(1))],
      [
        [1, 1250],
        [1, 1100],
      ],
    ],
    [
      'a rate of one paisa, and two decimals that binary cannot hold',
      [draft('0.01'), draft('1.15', '2')],
      [
        [1, 1],
        [2, 115],
      ],
    ],
    ['one day only', [draft('.5', '3', may(10), may(10))], [[3, 50]]],
    [
      'a shared break with other days',
      [draft('10', '5'), draft('9', '5', may(2))],
      [
        [5, 1000],
        [5, 900],
      ],
    ],
  ])('saves %s', (_name, drafts, expected) => {
    const result = tiersOfDrafts(drafts);
    // A refusal is compared whole, so a failing case shows its error message.
    expect('tiers' in result ? result.tiers.map((t) => [t.minQty, t.ratePaise]) : result).toEqual(expected);
  });
});
