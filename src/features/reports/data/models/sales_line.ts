/*
 * Reads a stored sales document into a typed `SalesLine`, strictly for amounts and more leniently
 * for the rest. `salesLineOf` either returns a complete line or throws an error that names the
 * line's id, so a bad amount does not slip into the figures as 0.
 */
import { lenientOptionalDate } from '../../../../core/utils/lenient_date';
import { textFormOrNull } from '../../../../core/utils/text_form';
import type { DocumentData } from '../../../../platform/documents';

/** One bill line of `sales` as the figures read it. */
export interface SalesLine {
  readonly id: string;
  readonly createdAt: Date;
  /** Null when the line has no name. */
  readonly productName: string | null;
  readonly quantity: number;
  readonly total: number;
  readonly paid: number;
  readonly due: number;
  readonly billRef: string | null;
}

/** The fields `salesLineOf` reads: a read of many lines asks for these alone. */
export const SALES_LINE_FIELDS = [
  'created_at',
  'product_name',
  'quantity',
  'total_amount',
  'paid_amount',
  'due_amount',
  'bill_ref',
] as const;

function requiredNumber(data: DocumentData, key: string, id: string): number {
  const value = data[key];
  // NaN and the infinities are refused along with text, since a single one would spoil any sum it
  // was added to.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Sales line ${id} has no number in ${key}`);
  return value;
}

function optionalNumber(data: DocumentData, key: string, id: string): number {
  // Only a missing or null value counts as 0; a value of the wrong type, such as the text "5",
  // still throws.
  return data[key] === undefined || data[key] === null ? 0 : requiredNumber(data, key, id);
}

/**
 * When no date can be read, `createdAt` becomes the start of 1970, so callers need no null check.
 * A missing name becomes null, but an empty one stays an empty string.
 */
export function salesLineOf(id: string, data: DocumentData): SalesLine {
  const name = data.product_name;
  if (name !== undefined && name !== null && typeof name !== 'string') {
    throw new Error(`Sales line ${id} has a product name that is not text`);
  }
  return {
    id,
    createdAt: lenientOptionalDate(data.created_at) ?? new Date(0),
    productName: typeof name === 'string' ? name : null,
    quantity: optionalNumber(data, 'quantity', id),
    total: requiredNumber(data, 'total_amount', id),
    paid: requiredNumber(data, 'paid_amount', id),
    due: requiredNumber(data, 'due_amount', id),
    billRef: textFormOrNull(data.bill_ref),
  };
}
