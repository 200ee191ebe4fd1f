/** One catalogue entry and the stock the company holds of it. Money is rupees. */
export class Product {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly name: string,
    readonly imageUrl: string | null,
    readonly groupId: string | null,
    readonly currentStock: number,
    readonly totalInvestment: number,
    readonly totalSellingValue: number,
    readonly createdAt: Date,
  ) {}

  /**
   * Worked out from the totals, so 12 units with an investment of 600 cost 50 each. Without stock
   * the result is 0, which avoids a division by zero.
   */
  get unitCost(): number {
    return this.currentStock > 0 ? this.totalInvestment / this.currentStock : 0;
  }

  get unitSellingPrice(): number {
    return this.currentStock > 0 ? this.totalSellingValue / this.currentStock : 0;
  }

  /**
   * A share of the selling value, not a markup on cost: selling 800 against an investment of 600
   * gives 25. Null means no margin can be given, and a NaN selling value also ends there.
   */
  get marginPercent(): number | null {
    if (this.currentStock < 1 || !(this.totalSellingValue > 0)) return null;
    return ((this.totalSellingValue - this.totalInvestment) / this.totalSellingValue) * 100;
  }

  /**
   * Negative when the stock cost more than it sells for. Without stock both totals count as 0,
   * whatever they hold.
   */
  get potentialMargin(): number {
    const held = this.currentStock > 0;
    return (held ? this.totalSellingValue : 0) - (held ? this.totalInvestment : 0);
  }
}
