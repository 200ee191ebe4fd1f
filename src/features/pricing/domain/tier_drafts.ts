import { isWholePaise, WHOLE_PAISE } from '../../../../protocol/money';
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
  wholePaise: WHOLE_PAISE,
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

/** The tier of a draft, or why its rate is no amount to bill: none above zero, or one past the paisa. */
function tierOfDraft(draft: TierDraftValues): PriceTier | string {
  const rupees = parseRupees(draft.rateText);
  if (rupees === null || rupees <= 0) return TIER_ERRORS.rate;
  // Rounded silently, a rate of 12.345 would bill something other than what was typed.
  if (!isWholePaise(rupees)) return TIER_ERRORS.wholePaise;
  const qtyText = draft.minQtyText.trim();
  const qty = WHOLE.test(qtyText) ? Number(qtyText) : 0;
  return new PriceTier(qty > 0 ? qty : 1, rupeesToPaise(rupees), draft.from, draft.to);
}

const sameDay = (a: Date | null, b: Date | null): boolean =>
  a === null || b === null ? a === b : calendarOrdinal(a) === calendarOrdinal(b);

/** The tiers of the drafts in order, or the first message that stops the save. */
export function tiersOfDrafts(drafts: readonly TierDraftValues[]): { tiers: PriceTier[] } | { error: string } {
  const tiers: PriceTier[] = [];
  for (const draft of drafts) {
    const tier = tierOfDraft(draft);
    if (typeof tier === 'string') return { error: tier };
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
