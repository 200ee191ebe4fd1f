export type MarginVerdict = 'unknown' | 'belowCost' | 'thin' | 'healthy';

/** Below this share of the rate a margin is thin. */
const THIN_MARGIN_PERCENT = 10;

/** The verdict on one rate against the unit cost, both in paise. */
export class MarginCheck {
  constructor(
    readonly verdict: MarginVerdict,
    readonly costPaise: number,
    readonly ratePaise: number,
  ) {}

  get marginPercent(): number {
    return this.ratePaise > 0 ? ((this.ratePaise - this.costPaise) / this.ratePaise) * 100 : 0;
  }
}

export function checkMargin(costPaise: number, ratePaise: number): MarginCheck {
  if (costPaise < 1 || ratePaise < 1) return new MarginCheck('unknown', costPaise, ratePaise);
  if (costPaise < ratePaise) {
    const margin = ((ratePaise - costPaise) / ratePaise) * 100;
    return new MarginCheck(margin < THIN_MARGIN_PERCENT ? 'thin' : 'healthy', costPaise, ratePaise);
  }
  return new MarginCheck('belowCost', costPaise, ratePaise);
}
