/*
 * Converts a stored product group document to the domain entity and back to plain JSON; a missing
 * company id becomes an empty string, a missing name a placeholder, and the creation time leaves
 * as ISO text.
 */
import type { DocumentData } from '../../../../platform/documents';
import { ProductGroup } from '../../domain/entities/product_group';
import { asDateTime, asText } from './reading_rules';

export class ProductGroupModel extends ProductGroup {
  static fromDoc(id: string, data: DocumentData): ProductGroupModel {
    return new ProductGroupModel(
      id,
      asText(data.company_id) ?? '',
      asText(data.name) ?? 'Unnamed Group',
      asDateTime(data.created_at),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, company_id: this.companyId, name: this.name, created_at: this.createdAt.toISOString() };
  }
}
