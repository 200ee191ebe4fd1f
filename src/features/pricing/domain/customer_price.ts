import { textForm } from '../../../core/utils/text_form';
import { calendarOrdinal, dayKey, priceDate, rupeesToPaise } from './price_days';

/** A stored price record that cannot be read as agreed prices. */
export class PriceRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PriceRecordError';
  }
}

type StoredMap = Readonly<Record<string, unknown>>;

/** A plain map of stored keys; timestamps, dates and lists are not maps. */
export function isStoredMap(value: unknown): value is StoredMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function storedNumber(map: StoredMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new PriceRecordError(`A price tier holds a "${key}" that is not a number.`);
  }
  return value;
}

/** The tier map sent to the server and stored in a price record. */
export interface PriceTierMap {
  min_qty: number;
  rate_paise: number;
  rate: number;
  effective_from: string | null;
  effective_to: string | null;
}

/** One quantity break of an agreed price: a rate in paise from a minimum quantity, optionally between two days. */
export class PriceTier {
  constructor(
    readonly minQty: number,
    readonly ratePaise: number,
    readonly effectiveFrom: Date | null = null,
    readonly effectiveTo: Date | null = null,
  ) {}

  /** The rate in rupees. */
  get rate(): number {
    return this.ratePaise / 100;
  }

  static fromMap(map: StoredMap): PriceTier {
    const minQty = storedNumber(map, 'min_qty');
    const paise = storedNumber(map, 'rate_paise');
    const rupees = paise === null ? storedNumber(map, 'rate') : null;
    return new PriceTier(
      minQty === null ? 1 : Math.trunc(minQty),
      paise !== null ? Math.trunc(paise) : rupees !== null ? rupeesToPaise(rupees) : 0,
      priceDate(map.effective_from),
      priceDate(map.effective_to),
    );
  }

  toMap(): PriceTierMap {
    return {
      min_qty: this.minQty,
      rate_paise: this.ratePaise,
      rate: this.ratePaise / 100,
      effective_from: this.effectiveFrom ? dayKey(this.effectiveFrom) : null,
      effective_to: this.effectiveTo ? dayKey(this.effectiveTo) : null,
    };
  }

  activeOn(day: Date): boolean {
    return !this.pendingOn(day) && !this.expiredOn(day);
  }

  pendingOn(day: Date): boolean {
    return this.effectiveFrom !== null && calendarOrdinal(day) < calendarOrdinal(this.effectiveFrom);
  }

  expiredOn(day: Date): boolean {
    return this.effectiveTo !== null && calendarOrdinal(day) > calendarOrdinal(this.effectiveTo);
  }
}

/** Whether `tier` takes over from `best` at the same minimum quantity: a start day beats none, a later start an earlier. */
function startsLater(tier: PriceTier, best: PriceTier): boolean {
  if (tier.effectiveFrom === null) return false;
  if (best.effectiveFrom === null) return true;
  return tier.effectiveFrom.getTime() > best.effectiveFrom.getTime();
}

/** A customer's agreed price for one product; the tiers keep their stored order, which settles ties. */
export class CustomerPrice {
  constructor(
    readonly customerId: string,
    readonly productId: string,
    readonly productName: string,
    readonly tiers: readonly PriceTier[],
  ) {}

  static fromMap(data: StoredMap): CustomerPrice {
    const stored = data.tiers;
    if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
      throw new PriceRecordError('A price record holds "tiers" that are not a list.');
    }
    const tiers = ((stored as unknown[] | null | undefined) ?? []).filter(isStoredMap).map((m) => PriceTier.fromMap(m));
    return new CustomerPrice(textForm(data.customer_id), textForm(data.product_id), textForm(data.product_name), tiers);
  }

  /** The tier in force for that day and quantity, or null. */
  resolve(day: Date, quantity: number): PriceTier | null {
    let best: PriceTier | null = null;
    for (const tier of this.tiers) {
      if (!tier.activeOn(day) || tier.minQty > quantity) continue;
      if (best === null || tier.minQty > best.minQty || (tier.minQty === best.minQty && startsLater(tier, best))) {
        best = tier;
      }
    }
    return best;
  }

  /** The nearest tier in force that a larger quantity would reach, or null. */
  nextTierAbove(day: Date, quantity: number): PriceTier | null {
    let next: PriceTier | null = null;
    for (const tier of this.tiers) {
      if (!tier.activeOn(day) || tier.minQty <= quantity) continue;
      if (next === null || tier.minQty < next.minQty) next = tier;
    }
    return next;
  }
}

/** The hint of the next tier: "10+ units are priced at ₹95.50". */
export function nextTierHint(tier: PriceTier): string {
  return `${tier.minQty}+ units are priced at ₹${tier.rate.toFixed(2)}`;
}
