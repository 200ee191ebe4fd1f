import { Timestamp } from '../../../../platform/documents';
import { parseIsoDateTime } from '../../../../core/utils/lenient_date';

/** A line that breaks a strict key: the whole read it belongs to fails. */
export class MalformedSaleError extends Error {
  constructor(
    readonly lineId: string,
    key: string,
    rule: string,
  ) {
    super(`Sales line ${lineId} has an unreadable "${key}": ${rule}.`);
    this.name = 'MalformedSaleError';
  }
}

/** Any finite number; anything else 0. */
export function saleNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function strictText(lineId: string, key: string, value: unknown): string {
  if (typeof value !== 'string') throw new MalformedSaleError(lineId, key, 'must be text');
  return value;
}

export function strictInteger(lineId: string, key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new MalformedSaleError(lineId, key, 'must be a whole number');
  }
  return value;
}

/** Missing is allowed; present must be text. */
export function optionalText(lineId: string, key: string, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return strictText(lineId, key, value);
}

const EPOCH = new Date(0);

/** Missing reads as now; text that is no date and any other kind of value read as the epoch. */
export function saleCreatedAt(value: unknown): Date {
  if (value === undefined || value === null) return new Date();
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseIsoDateTime(value) ?? EPOCH;
  return EPOCH;
}
