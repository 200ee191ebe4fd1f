import { PriceTier, type CustomerPrice } from '../../../pricing/domain/customer_price';

const isBaseTier = (tier: PriceTier): boolean =>
  tier.minQty <= 1 && tier.effectiveFrom === null && tier.effectiveTo === null;

/**
 * The tiers after a member settles on a new rate: only the undated 1-unit tier takes it, so
 * quantity breaks and dated tiers the customer agreed stay as they were.
 */
export function rememberedTiers(previous: CustomerPrice | null, ratePaise: number): PriceTier[] {
  const base = new PriceTier(1, ratePaise);
  const kept = previous?.tiers ?? [];
  if (!kept.some(isBaseTier)) return [base, ...kept];
  return kept.map((tier) => (isBaseTier(tier) ? base : tier));
}
