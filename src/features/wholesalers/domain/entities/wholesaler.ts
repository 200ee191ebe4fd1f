/** One customer account. Money in rupees; the totals are server-kept or summed from bill lines. */
export class Wholesaler {
  readonly totalBill: number;
  readonly totalPay: number;
  readonly firstSaleDate: Date | null;

  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly name: string,
    readonly phone: string | null,
    readonly address: string | null,
    readonly dueAmount: number,
    readonly createdAt: Date,
    extra: { totalBill?: number; totalPay?: number; firstSaleDate?: Date | null } = {},
  ) {
    this.totalBill = extra.totalBill ?? 0;
    this.totalPay = extra.totalPay ?? 0;
    this.firstSaleDate = extra.firstSaleDate ?? null;
  }
}

/** Exports and statements count up to 0.004 rupees as settled. */
export const SETTLED_UP_TO = 0.004;

export const isOwing = (due: number): boolean => due > SETTLED_UP_TO;
