import { ID_FORM } from '../../protocol/account_rules';
import { Timestamp } from '../../protocol/timestamp';
import { valuesEqual, type DocumentData, type Value } from '../../protocol/values';
import { imageKeyOf } from '../uploads/keys';
import type { WriteContext } from './model';

/** Judges one key's value as a write would leave it; `undefined` means the key is missing. */
export type FieldCheck = (value: Value | undefined, ctx: WriteContext) => boolean;

/** Allowed keys of a write and what each may hold. */
export type Schema = Readonly<Record<string, FieldCheck>>;

export const text =
  (max: number, min = 0): FieldCheck =>
  (v) =>
    typeof v === 'string' && v.length >= min && v.length <= max;

/** Text stored already trimmed, as the app trims names before saving. */
export const trimmedText =
  (min: number, max: number): FieldCheck =>
  (v) =>
    typeof v === 'string' && v === v.trim() && v.length >= min && v.length <= max;

export const integer =
  (min: number, max = Number.MAX_SAFE_INTEGER): FieldCheck =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

export const numberIn =
  (bounds: { min?: number; above?: number; max?: number }): FieldCheck =>
  (v) =>
    typeof v === 'number' &&
    Number.isFinite(v) &&
    (bounds.min === undefined || v >= bounds.min) &&
    (bounds.above === undefined || v > bounds.above) &&
    (bounds.max === undefined || v <= bounds.max);

export const boolean: FieldCheck = (v) => typeof v === 'boolean';

export const oneOf =
  (...allowed: string[]): FieldCheck =>
  (v) =>
    typeof v === 'string' && allowed.includes(v);

export const orNull =
  (check: FieldCheck): FieldCheck =>
  (v, ctx) =>
    v === null || check(v, ctx);

export const equalTo =
  (pick: (ctx: WriteContext) => Value | undefined): FieldCheck =>
  (v, ctx) => {
    const want = pick(ctx);
    return v !== undefined && want !== undefined && valuesEqual(v, want);
  };

/** A time the app writes with serverTimestamp(): it must be this commit's time. */
export const requestTime: FieldCheck = (v, ctx) => v instanceof Timestamp && v.isEqual(ctx.commitTime);

/** The caller's company, as the server reads it. */
export const ownCompany: FieldCheck = (v, ctx) => ctx.member !== null && v === ctx.member.companyId;

const IMAGE_FILE = new RegExp(`^${ID_FORM}\\.(jpg|png|webp)$`);

/** "" or an image address this server issued for the writer's own company. */
export const ownImageAddress: FieldCheck = (v, ctx) => {
  if (v === '') return true;
  if (typeof v !== 'string' || ctx.member === null) return false;
  const key = imageKeyOf(v, ctx.publicUrl);
  const folder = `companies/${ctx.member.companyId}/images/`;
  return key !== null && key.startsWith(folder) && IMAGE_FILE.test(key.slice(folder.length));
};

/** Keys whose stored value the write changes, removals included. */
export function changedKeys(before: DocumentData | null, after: DocumentData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => {
    const x = field(before, k);
    const y = field(after, k);
    if (x === undefined || y === undefined) return x !== y;
    return !valuesEqual(x, y);
  });
}

/** The new document holds exactly the schema's keys, each valid. */
export function hasExactly(ctx: WriteContext, schema: Schema): boolean {
  const after = ctx.after;
  if (after === null) return false;
  const keys = Object.keys(after);
  const wanted = Object.keys(schema);
  return (
    keys.length === wanted.length && wanted.every((k) => Object.hasOwn(after, k) && keyValid(schema, k, after, ctx))
  );
}

/** Every key the write changes is in the schema and valid as it now stands. */
export function changesOnly(ctx: WriteContext, schema: Schema): boolean {
  const after = ctx.after;
  if (after === null) return false;
  return changedKeys(ctx.before, after).every((k) => keyValid(schema, k, after, ctx));
}

function keyValid(schema: Schema, key: string, data: DocumentData, ctx: WriteContext): boolean {
  const check = Object.hasOwn(schema, key) ? schema[key] : undefined;
  return check !== undefined && check(field(data, key), ctx);
}

/** A stored key's value, never one inherited from the object prototype. */
export function field(data: DocumentData | null, key: string): Value | undefined {
  return data !== null && Object.hasOwn(data, key) ? data[key] : undefined;
}
