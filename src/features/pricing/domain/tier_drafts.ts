import { PriceTier } from './customer_price';
import { calendarOrdinal, rupeesToPaise } from './price_days';

/** One tier as the editor holds it: the texts typed and the two days picked. */
export interface TierDraftValues {
  readonly rateText: string;
  readonly minQtyText: string;
  readonly from: Date | null;
  readonly to: Date | null;
}

export const TIER_ERRORS = {
  noPair: 'Choose a customer and a product.',
  rate: 'Enter a rate above zero for every price.',
  endsBeforeStart: 'A price cannot end before it starts.',
  sameBreak: 'Two prices use the same quantity break. Give them different quantities or dates.',
} as const;

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^\d+$/;

/** Rupees typed as digits with at most one "."; anything else is no number. */
export function parseRupees(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The tier of a draft, or null when its rate is no amount of at least one paisa. */
export function tierOfDraft(draft: TierDraftValues): PriceTier | null {
  const rupees = parseRupees(draft.rateText);
  if (rupees === null || rupees <= 0) return null;
  const paise = rupeesToPaise(rupees);
  // A rate that rounds to 0 paise would bill the product free.
  if (paise < 1) return null;
  const qtyText = draft.minQtyText.trim();
  const qty = WHOLE.test(qtyText) ? Number(qtyText) : 0;
  return new PriceTier(qty > 0 ? qty : 1, paise, draft.from, draft.to);
}

const sameDay = (a: Date | null, b: Date | null): boolean =>
  a === null || b === null ? a === b : calendarOrdinal(a) === calendarOrdinal(b);

/** The tiers of the drafts in order, or the first message that stops the save. */
export function tiersOfDrafts(drafts: readonly TierDraftValues[]): { tiers: PriceTier[] } | { error: string } {
  const tiers: PriceTier[] = [];
  for (const draft of drafts) {
    const tier = tierOfDraft(draft);
    if (tier === null) return { error: TIER_ERRORS.rate };
    if (
      tier.effectiveFrom &&
      tier.effectiveTo &&
      calendarOrdinal(tier.effectiveTo) < calendarOrdinal(tier.effectiveFrom)
    ) {
      return { error: TIER_ERRORS.endsBeforeStart };
    }
    tiers.push(tier);
  }
  const clash = tiers.some((a, i) =>
    tiers
      .slice(i + 1)
      .some(
        (b) =>
          a.minQty === b.minQty && sameDay(a.effectiveFrom, b.effectiveFrom) && sameDay(a.effectiveTo, b.effectiveTo),
      ),
  );
  if (clash) return { error: TIER_ERRORS.sameBreak };
  return { tiers };
}
