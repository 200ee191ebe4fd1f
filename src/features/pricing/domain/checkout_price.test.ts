/*
 * Checks how a checkout line gets its rate, which words describe the source, how per-unit figures
 * come from a product's totals, and how a cost and a rate become a margin verdict. The table of
 * resolved prices shares one agreed price and one fixed day, with 10 000 paise as the standard
 * price, so each fallback gives a different amount. Amounts are in paise except the product
 * totals, which are in rupees.
 */
import { describe, expect, it } from 'vitest';
import { CustomerPrice, PriceTier } from './customer_price';
import {
  PRICE_SOURCES,
  ResolvedPrice,
  priceSourceCaption,
  priceSourceLabel,
  resolveCheckoutPrice,
  standardPricePaise,
  unitCostPaise,
} from './checkout_price';
import { checkMargin, type MarginVerdict } from './margin_check';
import { localDay } from './price_days';

const today = localDay(2025, 7, 15);
/**
 * The second tier starts on 1 August, so it is still pending on 15 July. An order of 2 therefore
 * matches neither tier, because the first needs 5, and falls through to the last sold 12 000.
 */
const agreed = new CustomerPrice('w1', 'p1', 'Rice', [
  new PriceTier(5, 9_000),
  new PriceTier(1, 9_500, localDay(2025, 8, 1)),
]);

describe('checkout price', () => {
  it.each<[string, CustomerPrice | null, number | null, number, [number, string, number | null]]>([
    ['an agreed tier', agreed, 12_000, 5, [9_000, 'customerTier', 5]],
    ['below the agreed tiers: last sold', agreed, 12_000, 2, [12_000, 'lastSold', null]],
    ['no agreed price, last sold', null, 12_000, 1, [12_000, 'lastSold', null]],
    ['last sold of 0 is ignored', null, 0, 1, [10_000, 'productDefault', null]],
    ['last sold below 0 is ignored', null, -5, 1, [10_000, 'productDefault', null]],
    ['nothing known: the standard price', null, null, 1, [10_000, 'productDefault', null]],
  ])('%s', (_name, customerPrice, lastSold, quantity, [paise, source, tierMin]) => {
    const resolved = resolveCheckoutPrice(customerPrice, 10_000, lastSold, today, quantity);
    expect([resolved.ratePaise, resolved.source, resolved.tier?.minQty ?? null]).toEqual([paise, source, tierMin]);
  });

  it('resolves a standard price of 0 to 0 paise', () => {
    // Without an agreed price the day and quantity are never looked at, so the current time cannot
    // sway the result.
    const resolved = resolveCheckoutPrice(null, 0, null, new Date(), 1);
    expect([resolved.ratePaise, resolved.rate, resolved.source]).toEqual([0, 0, 'productDefault']);
  });

  // A missing tier and a minimum of 1 read the same; the caption names the quantity only above 1.
  it.each<[ResolvedPrice, string, string]>([
    [new ResolvedPrice(1, 'customerTier', new PriceTier(1, 1)), 'Agreed customer price', 'Agreed price'],
    [new ResolvedPrice(1, 'customerTier'), 'Agreed customer price', 'Agreed price'],
    [new ResolvedPrice(1, 'customerTier', new PriceTier(10, 1)), 'Agreed customer price', 'Agreed from 10 units'],
    [new ResolvedPrice(1, 'lastSold'), 'Last sold to this customer', 'Last sold at this rate'],
    [new ResolvedPrice(1, 'productDefault'), 'Standard selling price', 'Standard price'],
    [new ResolvedPrice(1, 'manual'), 'Manually entered', 'Changed for this bill'],
  ])('label and caption of %o', (resolved, label, caption) => {
    expect([priceSourceLabel(resolved.source), priceSourceCaption(resolved)]).toEqual([label, caption]);
  });

  it('keeps the sources in index order', () => {
    expect(PRICE_SOURCES).toEqual(['customerTier', 'lastSold', 'productDefault', 'manual']);
  });

  // With 4 in stock, 500 / 4 is 125 rupees, or 12 500 paise, and 401 / 4 is 100.25, or 10 025.
  // Zero or negative stock gives 0 before any division.
  it.each([
    [{ currentStock: 4, totalSellingValue: 500, totalInvestment: 401 }, 12_500, 10_025],
    [{ currentStock: 0, totalSellingValue: 500, totalInvestment: 400 }, 0, 0],
    [{ currentStock: -2, totalSellingValue: 500, totalInvestment: 400 }, 0, 0],
    [{ currentStock: 3, totalSellingValue: 0, totalInvestment: 0 }, 0, 0],
  ])('standard price and unit cost of %o', (product, standard, cost) => {
    expect([standardPricePaise(product), unitCostPaise(product)]).toEqual([standard, cost]);
  });
});

describe('margin check', () => {
  // A cost of 900 on a rate of 1 000 leaves exactly 10 percent, which is not below the limit and
  // so is healthy; 901 leaves 9.9 and is thin. A cost of 0 is unknown although the percentage
  // still works out at 100.
  it.each<[number, number, MarginVerdict, number]>([
    [0, 1_000, 'unknown', 100],
    [500, 0, 'unknown', 0],
    [1_000, 1_000, 'belowCost', 0],
    [1_200, 1_000, 'belowCost', -20],
    [900, 1_000, 'healthy', 10],
    [901, 1_000, 'thin', 9.9],
  ])('cost %d, rate %d', (cost, rate, verdict, percent) => {
    const check = checkMargin(cost, rate);
    expect([check.verdict, check.costPaise, check.ratePaise]).toEqual([verdict, cost, rate]);
    expect(check.marginPercent).toBeCloseTo(percent, 9);
  });
});
