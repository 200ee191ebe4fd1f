import type { DocumentData } from '../../../../platform/documents';
import { Product } from '../../domain/entities/product';
import { asDateTime, asDouble, asInt, asText } from './reading_rules';

/** Product id to the purchase cost of its units on hand, for members who may see costs. */
export type CostMap = ReadonlyMap<string, number>;

/** The cost rule: none asked gives 0; an entry wins; otherwise the product's own value. */
export function costFor(id: string, data: DocumentData, costs: CostMap | null): number {
  if (costs === null) return 0;
  const entry = costs.get(id);
  return entry !== undefined ? entry : asDouble(data.total_investment);
}

export class ProductModel extends Product {
  static fromDoc(id: string, data: DocumentData, costs: CostMap | null): ProductModel {
    return new ProductModel(
      id,
      asText(data.company_id) ?? '',
      asText(data.name) ?? 'Unnamed Product',
      asText(data.image_url),
      asText(data.group_id),
      asInt(data.current_stock),
      costFor(id, data, costs),
      asDouble(data.total_selling_value),
      asDateTime(data.created_at),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      company_id: this.companyId,
      name: this.name,
      ...(this.imageUrl !== null ? { image_url: this.imageUrl } : {}),
      ...(this.groupId !== null ? { group_id: this.groupId } : {}),
      current_stock: this.currentStock,
      total_investment: this.totalInvestment,
      total_selling_value: this.totalSellingValue,
      created_at: this.createdAt.toISOString(),
    };
  }
}
