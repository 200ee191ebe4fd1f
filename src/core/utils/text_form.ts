import { Timestamp } from '../../platform/documents';

/** A stored value as text whatever its type (a number reads as its digits); null for a missing value. */
export function textFormOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Timestamp) return value.toString();
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The text form, "" for a missing value. */
export function textForm(value: unknown): string {
  return textFormOrNull(value) ?? '';
}
