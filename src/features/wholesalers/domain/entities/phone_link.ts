/** A "tel:" address of the dialable characters alone; null when none is left. */
export function telHref(phone: string | null): string | null {
  const dialable = (phone ?? '').replace(/[^0-9+*]/g, '');
  if (dialable.replace(/\D/g, '') === '') return null;
  return new URL(`tel:${dialable}`).href;
}
