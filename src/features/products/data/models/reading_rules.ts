import { lenientRequiredDate } from '../../../../core/utils/lenient_date';
import { textFormOrNull } from '../../../../core/utils/text_form';

/** An integer unchanged, any other number cut toward zero, anything else 0. */
export function asInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Any number, anything else 0. */
export function asDouble(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export const asDateTime = lenientRequiredDate;

export const asText = textFormOrNull;

/** Name order of the lists: lower-cased, by character code, no further tie-break. */
export function byName<T extends { name: string }>(a: T, b: T): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}
