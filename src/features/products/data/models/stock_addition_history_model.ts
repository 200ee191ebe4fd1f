import type { DocumentData } from '../../../../platform/documents';
import { asDateTime, asDouble, asInt, asText } from './reading_rules';

/** One stock addition of one product; the investment is the batch's purchase cost. */
export class StockAdditionHistoryModel {
  constructor(
    readonly id: string,
    readonly quantity: number,
    readonly investment: number,
    readonly sellPricePerUnit: number,
    readonly reference: string,
    readonly createdAt: Date,
  ) {}

  /** Null for a record that is not a stock addition. */
  static fromDoc(id: string, data: DocumentData, costs: ReadonlyMap<string, number>): StockAdditionHistoryModel | null {
    if ((asText(data.type) ?? '').toUpperCase() !== 'IN') return null;
    const priced = (data.sell_price_per_unit ?? null) !== null || (data.selling_value ?? null) !== null;
    if (!priced) return null;
    const reference = (asText(data.reference) ?? '').trim();
    return new StockAdditionHistoryModel(
      id,
      asInt(data.quantity),
      costs.get(id) ?? asDouble(data.investment),
      asDouble(data.sell_price_per_unit),
      reference.length > 0 ? reference : 'Manual stock addition',
      asDateTime(data.created_at),
    );
  }
}
