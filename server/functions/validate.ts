import type { ErrorCode } from '../../protocol/errors';
import { FunctionsError } from '../../protocol/errors';

/** Ends a call with a refusal: a code and one plain sentence. */
export function refuse(code: ErrorCode, message: string): never {
  throw new FunctionsError(code, message);
}

export const INVALID_REFERENCE = 'That reference is not valid.';
export const INVALID_DATE = 'Pick a valid date.';

const ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID.test(value);
}

/** An id of a request: 1 to 128 letters, digits, "_" or "-". */
export function requireId(value: unknown, message = INVALID_REFERENCE): string {
  if (!isId(value)) refuse('invalid-argument', message);
  return value;
}

export function optionalId(value: unknown, message = INVALID_REFERENCE): string | undefined {
  return value === undefined || value === null ? undefined : requireId(value, message);
}

export function requireMap(value: unknown, message: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) refuse('invalid-argument', message);
  return value as Record<string, unknown>;
}

export function requireList(value: unknown, message: string, max = Number.POSITIVE_INFINITY): unknown[] {
  if (!Array.isArray(value) || value.length > max) refuse('invalid-argument', message);
  return value;
}

export function requireBoolean(value: unknown, message: string): boolean {
  if (typeof value !== 'boolean') refuse('invalid-argument', message);
  return value;
}

/** A finite number within bounds. */
export function requireNumber(
  value: unknown,
  message: string,
  bounds: { min?: number; max?: number; minExclusive?: number } = {},
): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse('invalid-argument', message);
  if (bounds.min !== undefined && value < bounds.min) refuse('invalid-argument', message);
  if (bounds.max !== undefined && value > bounds.max) refuse('invalid-argument', message);
  if (bounds.minExclusive !== undefined && value <= bounds.minExclusive) refuse('invalid-argument', message);
  return value;
}

/** A whole number within bounds. */
export function requireInteger(value: unknown, message: string, bounds: { min?: number; max?: number } = {}): number {
  const n = requireNumber(value, message, bounds);
  if (!Number.isSafeInteger(n)) refuse('invalid-argument', message);
  return n;
}

/** A trimmed text of `min` to `max` characters. */
export function requireText(value: unknown, message: string, bounds: { min?: number; max: number }): string {
  if (typeof value !== 'string') refuse('invalid-argument', message);
  const text = value.trim();
  if (text.length < (bounds.min ?? 1) || text.length > bounds.max) refuse('invalid-argument', message);
  return text;
}

/** A trimmed text, or undefined when missing, null or blank. */
export function optionalText(value: unknown, message: string, max: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') refuse('invalid-argument', message);
  const text = value.trim();
  if (text.length > max) refuse('invalid-argument', message);
  return text.length === 0 ? undefined : text;
}

/** A "yyyy-MM-dd" text naming a real calendar day from 2000-01-01 to 2100-12-31. */
export function requireDay(value: unknown, message = INVALID_DATE): string {
  if (typeof value !== 'string') refuse('invalid-argument', message);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) refuse('invalid-argument', message);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || value < '2000-01-01' || value > '2100-12-31') refuse('invalid-argument', message);
  return value;
}
