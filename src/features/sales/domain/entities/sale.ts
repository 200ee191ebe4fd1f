import type { PaymentStatus } from './payment_status';

/** One product on one bill, with the amounts derived from it. */
export class Sale {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly productId: string,
    readonly wholesalerId: string | null,
    readonly sellerId: string | null,
    readonly productName: string | null,
    readonly wholesalerName: string | null,
    readonly sellerName: string | null,
    /** As stored, not trimmed. */
    readonly billRef: string | null,
    readonly quantity: number,
    readonly listRate: number,
    readonly rate: number,
    readonly discountRate: number,
    readonly totalAmount: number,
    readonly paidAmount: number,
    readonly dueAmount: number,
    readonly paymentStatus: PaymentStatus,
    readonly createdAt: Date,
  ) {}

  private get listRateOrRate(): number {
    return this.listRate > 0 ? this.listRate : this.rate;
  }

  /** The line's value before discount. */
  get grossAmount(): number {
    return this.quantity * this.listRateOrRate;
  }

  get effectiveDiscountRate(): number {
    if (this.discountRate > 0) return this.discountRate;
    const difference = this.listRateOrRate - this.rate;
    return difference > 0 ? difference : 0;
  }

  get discountAmount(): number {
    return this.quantity * this.effectiveDiscountRate;
  }
}

/** The key of the line's bill: its trimmed reference, or its own id when it has none. */
export function billKeyOf(sale: Pick<Sale, 'id' | 'billRef'>): string {
  const ref = sale.billRef?.trim() ?? '';
  return ref.length > 0 ? ref : sale.id;
}

/** Whether the line carries a reference shared with other lines. */
export function hasBillRef(sale: Pick<Sale, 'billRef'>): boolean {
  return (sale.billRef?.trim() ?? '').length > 0;
}

/** Lines grouped into bills by key, each bill in first-seen order, its lines in the given order. */
export function groupIntoBills<T extends Pick<Sale, 'id' | 'billRef'>>(lines: readonly T[]): Map<string, T[]> {
  const bills = new Map<string, T[]>();
  for (const line of lines) {
    const key = billKeyOf(line);
    const bill = bills.get(key);
    if (bill) bill.push(line);
    else bills.set(key, [line]);
  }
  return bills;
}
