/*
 * Follows an agreed price from its stored map to the tier chosen for a day and quantity. The first
 * group covers reading, rounding and writing back, where wrongly typed values throw but absent
 * ones get defaults. The later groups build tiers directly and check their day limits, the choice
 * between competing tiers and the hint for the next quantity break. The date helpers put days at
 * half past an hour instead of midnight, so a comparison by instant rather than by calendar day
 * would show up.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../protocol/timestamp';
import { CustomerPrice, PriceTier, nextTierHint } from './customer_price';
import { dayKey, localDay, priceDate, rupeesToPaise } from './price_days';

/**
 * Half past the hour keeps these dates off midnight; the month in the text counts from 1, as
 * localDay expects.
 */
const day = (text: string, hour = 12): Date => {
  const [y = 0, m = 1, d = 1] = text.split('-').map(Number);
  const date = localDay(y, m, d);
  date.setHours(hour, 30);
  return date;
};
/**
 * Both limits sit at 00:30 of their day, so most of the last day lies after the end instant yet
 * must still count.
 */
const tier = (minQty: number, paise: number, from?: string, to?: string) =>
  new PriceTier(minQty, paise, from ? day(from, 0) : null, to ? day(to, 0) : null);
const price = (...tiers: PriceTier[]) => new CustomerPrice('w1', 'p1', 'Rice', tiers);

describe('reading stored records', () => {
  // The rupee rate is read only when the paise are absent or null. Stored paise are truncated,
  // 1000.7 to 1000, while rupees are rounded: 0.125 is 12.5 paise and becomes 13. A missing
  // quantity counts as 1.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['rupees only', { rate: 12.5 }, [1, 1250]],
    ['paise win over rupees', { rate_paise: 1250, rate: 99 }, [1, 1250]],
    ['fractions are cut', { min_qty: 2.9, rate_paise: 1000.7 }, [2, 1000]],
    ['null paise fall back to rupees', { rate_paise: null, rate: 0.125 }, [1, 13]],
    ['nothing gives 0', {}, [1, 0]],
  ])('%s', (_name, map, [minQty, paise]) => {
    const t = PriceTier.fromMap(map);
    expect([t.minQty, t.ratePaise]).toEqual([minQty, paise]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['quantity as text', { tiers: [{ min_qty: '2', rate_paise: 100 }] }],
    ['tiers not a list', { tiers: 'none' }],
    ['rupees as text', { tiers: [{ rate: '12' }] }],
  ])('refuses %s', (_name, data) => {
    expect(() => CustomerPrice.fromMap(data)).toThrow();
  });

  // Order matters beyond display, since the first listed tier wins a tie in resolve.
  it('skips entries that are not maps, keeps order, reads missing keys as empty', () => {
    const record = CustomerPrice.fromMap({ customer_id: 7, tiers: [3, { rate_paise: 5 }, null, { rate_paise: 6 }] });
    expect([record.customerId, record.productId, record.productName]).toEqual(['7', '', '']);
    expect(record.tiers.map((t) => t.ratePaise)).toEqual([5, 6]);
    expect(CustomerPrice.fromMap({}).tiers).toEqual([]);
  });

  // The day pattern checks digits, not ranges, so month 13 rolls into January 2026 and day 0 of
  // March becomes the last day of February.
  it.each<[unknown, string | null]>([
    ['2025-04-01', '2025-04-01T00:00'],
    ['2025-13-01', '2026-01-01T00:00'],
    ['2025-03-00', '2025-02-28T00:00'],
    ['2025-02-30', '2025-03-02T00:00'],
    ['01/04/2025', null],
    ['soon', null],
    [42, null],
    [undefined, null],
  ])('priceDate(%j)', (value, expected) => {
    const read = priceDate(value);
    expect(read === null ? null : `${dayKey(read)}T${String(read.getHours()).padStart(2, '0')}:00`).toBe(expected);
  });

  // Compared as instants, so the result holds in whatever time zone the tests run.
  it('reads ISO date-times and timestamps as their instant', () => {
    expect(priceDate('2025-04-01T10:15:00Z')?.getTime()).toBe(Date.UTC(2025, 3, 1, 10, 15));
    const at = new Date(Date.UTC(2025, 6, 1, 5));
    expect(priceDate(Timestamp.fromDate(at))?.getTime()).toBe(at.getTime());
  });

  // In binary 1.005 * 100 falls just short of 100.5 and rounds to 100. Math.round alone would take
  // -12.5 to -12; rounding the absolute value first gives -13.
  it.each([
    [12.345, 1235],
    [1.005, 100],
    [0.125, 13],
    [-0.125, -13],
    [0.004, 0],
  ])('rupeesToPaise(%d) = %d', (rupees, paise) => {
    expect(rupeesToPaise(rupees)).toBe(paise);
  });

  it('sends every key, days as local day keys or null', () => {
    expect(tier(1, 1250).toMap()).toEqual({
      min_qty: 1,
      rate_paise: 1250,
      rate: 12.5,
      effective_from: null,
      effective_to: null,
    });
    // The hours 23:30 and 00:30 are lost on writing, so the round trip compares maps, not dates:
    // reading back yields local midnight, which has the same day key.
    const dated = new PriceTier(5, 990, day('2025-04-01', 23), day('2025-04-30', 0)).toMap();
    expect([dated.effective_from, dated.effective_to]).toEqual(['2025-04-01', '2025-04-30']);
    expect(PriceTier.fromMap({ ...dated }).toMap()).toEqual(dated);
  });
});

describe('a tier on a day', () => {
  const july = tier(1, 100, '2025-07-01', '2025-07-31');
  // Both limits are inclusive. At 23:30 on 31 July the end instant is long past, but the tier
  // stays in force until the calendar day changes.
  it.each<[string, string, boolean, boolean]>([
    ['2025-06-30', 'pending', true, false],
    ['2025-07-01', 'in force', false, false],
    ['2025-07-31', 'in force', false, false],
    ['2025-08-01', 'expired', false, true],
  ])('%s is %s', (on, _standing, pending, expired) => {
    for (const hour of [0, 23]) {
      expect([july.pendingOn(day(on, hour)), july.expiredOn(day(on, hour)), july.activeOn(day(on, hour))]).toEqual([
        pending,
        expired,
        !pending && !expired,
      ]);
    }
  });
});

describe('resolve and the next tier', () => {
  const fromJuly = tier(1, 10_000, '2025-07-01');
  const untilJuly = tier(10, 9_550, undefined, '2025-07-31');
  const breaks = price(fromJuly, untilJuly);

  // A higher minimum outranks a start day: 12 units in July take the 10+ tier although the other
  // one is dated. Start days decide only between equal minimums, and listing order settles what
  // remains.
  it.each<[string, PriceTier[], string, number, number | null]>([
    ['large order in July', [fromJuly, untilJuly], '2025-07-15', 12, 9_550],
    ['large order after July', [fromJuly, untilJuly], '2025-08-01', 12, 10_000],
    ['below every minimum', [tier(5, 1)], '2025-07-15', 4, null],
    ['all pending or expired', [tier(1, 1, '2025-08-01'), tier(1, 2, undefined, '2025-07-01')], '2025-07-15', 1, null],
    ['a start day beats none, wherever it stands', [tier(1, 1), tier(1, 2, '2025-07-01')], '2025-07-15', 1, 2],
    ['a start day is not displaced by none', [tier(1, 2, '2025-07-01'), tier(1, 1)], '2025-07-15', 1, 2],
    ['the later start wins', [tier(1, 3, '2025-07-10'), tier(1, 4, '2025-07-01')], '2025-07-15', 1, 3],
    ['the same start: first listed', [tier(1, 5, '2025-07-01'), tier(1, 6, '2025-07-01')], '2025-07-15', 1, 5],
    ['no starts: first listed', [tier(1, 7), tier(1, 8)], '2025-07-15', 1, 7],
  ])('%s', (_name, tiers, on, quantity, paise) => {
    expect(price(...tiers).resolve(day(on), quantity)?.ratePaise ?? null).toBe(paise);
  });

  // The search is strictly above the quantity, so an order of 10 is not offered the tier it
  // already reaches. On 1 August that tier has expired.
  it.each<[string, number, number | null]>([
    ['2025-07-15', 3, 10],
    ['2025-08-01', 3, null],
    ['2025-07-15', 10, null],
  ])('next tier on %s for %d', (on, quantity, minQty) => {
    expect(breaks.nextTierAbove(day(on), quantity)?.minQty ?? null).toBe(minQty);
  });

  // The minimum of 10 displaces 20, and the second 10 does not displace the first because only a
  // smaller minimum does.
  it('takes the smallest higher minimum, the first listed on a tie, and reads as a hint', () => {
    const next = price(tier(20, 1), tier(10, 9_550), tier(10, 2)).nextTierAbove(day('2025-07-15'), 1);
    expect(next?.ratePaise).toBe(9_550);
    expect(nextTierHint(next!)).toBe('10+ units are priced at ₹95.50');
  });
});
