import type { Sale } from '../../domain/entities/sale';

/** One product line of a bill being edited, as the bill functions take it. */
export interface BillEditItemDraft {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly listRate: number;
  readonly rate: number;
}

/** An existing bill opened for editing in the sell screen. */
export interface BillEditDraft {
  /** Every line of the bill, in the bill's line order. */
  readonly lineIds: readonly string[];
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly items: readonly BillEditItemDraft[];
  readonly amountPaid: number;
}

/** The draft of a whole bill; `lines` must hold all of its lines. */
export function billEditDraftOf(lines: readonly Sale[]): BillEditDraft {
  const first = lines[0];
  return {
    lineIds: lines.map((line) => line.id),
    customerId: first?.wholesalerId ?? null,
    customerName: first?.wholesalerName ?? null,
    items: lines.map((line) => ({
      productId: line.productId,
      productName: line.productName ?? 'Unknown Product',
      quantity: line.quantity,
      listRate: line.listRate > 0 ? line.listRate : line.rate,
      rate: line.rate,
    })),
    amountPaid: lines.reduce((sum, line) => sum + line.paidAmount, 0),
  };
}

export function isBillEditDraft(value: unknown): value is BillEditDraft {
  if (typeof value !== 'object' || value === null) return false;
  const draft = value as Partial<BillEditDraft>;
  return Array.isArray(draft.lineIds) && Array.isArray(draft.items) && typeof draft.amountPaid === 'number';
}
