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

/**
 * Name order of the lists: lower-cased, by character code, no further tie-break. Each name is
 * lower-cased once, which matters for catalogues of tens of thousands.
 */
export function sortedByName<T extends { name: string }>(items: readonly T[]): T[] {
  const keyed = items.map((item) => ({ key: item.name.toLowerCase(), item }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.item);
}
