/*
 * Turns a write into a checked form and then applies it to a document's data, in two stages.
 * `prepareWrite` checks path, data and field names without looking at any document; `applyWrite`
 * takes its result with the current data and the commit time, and gives the new data. Sentinels
 * such as an increment pass through the first stage unresolved, since their result can depend on
 * the value they replace. The second stage relies on the checks of the first and does not repeat
 * them, so a write must go through both in this order.
 */
import { StoreError } from '../../protocol/errors';
import { assertDocumentPath } from '../../protocol/paths';
import type { WriteSpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import {
  FieldValue,
  checkWriteValue,
  cloneValue,
  type MapValue,
  type Value,
  type WriteMap,
  type WriteValue,
} from '../../protocol/values';
import { assertFieldName, isMap, ownField, parseFieldPath } from './field_path';
import { valueKey } from './value_keys';

/** A write whose path, data and field paths have been checked. */
export type PreparedWrite =
  | { kind: 'set'; path: string; data: WriteMap; merge: boolean; mergeFields: string[][] | null }
  | { kind: 'update'; path: string; fields: { segments: string[]; value: WriteValue }[] }
  | { kind: 'delete'; path: string };

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/**
 * Lists, timestamps and sentinels are objects too, but count as single values here. Without these
 * exclusions a merge would walk into their inner fields as if they were document fields.
 */
function isWriteMap(value: WriteValue | undefined): value is WriteMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof FieldValue)
  );
}

// A lone surrogate has no UTF-8 form, so it could not be stored, ordered or sent back faithfully.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function assertWellFormed(text: string, what: string): void {
  if (LONE_SURROGATE.test(text)) throw invalid(`${what} is not valid text: it holds a lone surrogate.`);
}

/** Field names and texts of a written value: no reserved names, no text that is not well formed. */
function assertNames(value: WriteValue): void {
  if (typeof value === 'string') assertWellFormed(value, 'A text value');
  else if (Array.isArray(value)) value.forEach(assertNames);
  else if (value instanceof FieldValue) {
    // A list operand, as of arrayUnion, holds values that can end up in the document, so their
    // texts are checked like directly written ones.
    if (Array.isArray(value.operand)) value.operand.forEach(assertNames);
  } else if (isWriteMap(value)) {
    for (const [k, v] of Object.entries(value)) {
      assertWellFormed(k, `The field name "${k}"`);
      assertFieldName(k);
      assertNames(v);
    }
  }
}

/** Document data as written, checked and copied so the caller's objects are never kept. */
export function checkedMap(data: unknown): WriteMap {
  // `typeof` gives 'object' for null and for lists as well, so both are ruled out by name.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw invalid('Document data must be a map.');
  return checkWriteValue(data, '') as WriteMap;
}

/**
 * Looks through nested maps to any depth; a list counts as a plain value and is not searched.
 */
function containsDelete(value: WriteValue): boolean {
  if (value instanceof FieldValue) return value.kind === 'deleteField';
  return isWriteMap(value) && Object.values(value).some(containsDelete);
}

function readWrite(data: WriteMap, segments: readonly string[]): WriteValue | undefined {
  let cur: WriteValue | undefined = data;
  for (const s of segments) {
    // Gives undefined both for a missing field and for a path that runs through something other
    // than a map. The own-property test keeps inherited names such as `constructor` from passing
    // as data.
    if (!isWriteMap(cur) || !Object.hasOwn(cur, s)) return undefined;
    cur = cur[s];
  }
  return cur;
}

function assertNoOverlap(paths: string[][], what: string): void {
  const joined = paths.map((p) => p.join('.'));
  const sorted = [...joined].sort();
  for (let i = 1; i < sorted.length; i++) {
    const a = sorted[i - 1] as string;
    const b = sorted[i] as string;
    if (a === b || b.startsWith(`${a}.`)) throw invalid(`Invalid ${what}: the field "${a}" is given more than once.`);
  }
}

/** Checks one write before anything is read or kept. */
export function prepareWrite(raw: WriteSpec): PreparedWrite {
  if (raw === null || typeof raw !== 'object') throw invalid('A write must be an object.');
  assertDocumentPath(raw.path);
  assertWellFormed(raw.path, 'The document path');
  switch (raw.kind) {
    case 'delete':
      return { kind: 'delete', path: raw.path };
    case 'update': {
      const data = checkedMap(raw.data);
      const fields = Object.entries(data).map(([key, value]) => {
        // In an update the top-level keys are field paths, parsed into segments below, while in a
        // set they are plain names, which `assertNames` checks together with the values.
        assertWellFormed(key, `The field path "${key}"`);
        assertNames(value);
        // A bare deleteField() is not a map and passes. `{ a: { b: deleteField() } }` is refused,
        // because the map given for `a` replaces the old one whole and leaves nothing to delete
        // from.
        if (isWriteMap(value) && containsDelete(value)) {
          throw invalid(`Invalid update of "${key}": deleteField() can only stand at the top level of an update.`);
        }
        return { segments: parseFieldPath(key), value };
      });
      assertNoOverlap(
        fields.map((f) => f.segments),
        'update',
      );
      return { kind: 'update', path: raw.path, fields };
    }
    case 'set': {
      const data = checkedMap(raw.data);
      assertNames(data);
      const merge = raw.merge === true;
      // Null means no list was given. An empty list stays a list: `applyWrite` then writes no
      // field and keeps the existing data. A list also takes precedence over `merge` there.
      let mergeFields: string[][] | null = null;
      if (raw.mergeFields !== undefined) {
        if (!Array.isArray(raw.mergeFields)) throw invalid('mergeFields must be a list of field paths.');
        mergeFields = raw.mergeFields.map((f) => {
          const segments = parseFieldPath(f);
          // `applyWrite` reads the same path again and counts on finding a value, so a field
          // missing from the data has to be refused here.
          if (readWrite(data, segments) === undefined) {
            throw invalid(`Invalid set: the merge field "${f}" is missing from the data.`);
          }
          return segments;
        });
        assertNoOverlap(mergeFields, 'set');
      }
      // A set without merge starts from nothing, so there would be no field for the sentinel to
      // remove.
      if (!merge && mergeFields === null && containsDelete(data)) {
        throw invalid('deleteField() can only be used with update() and set() with merge.');
      }
      return { kind: 'set', path: raw.path, data, merge, mergeFields };
    }
    default:
      throw invalid('Unknown write kind.');
  }
}

function finite(n: number): number {
  if (!Number.isFinite(n)) throw invalid('increment() would give a number out of range.');
  // Turns negative zero into plain zero, as `-0 === 0` holds; other finite numbers pass unchanged.
  return n === 0 ? 0 : n;
}

/** A sentinel applied to the value it replaces; undefined removes the field. */
function transform(existing: Value | undefined, fv: FieldValue, now: Timestamp): Value | undefined {
  switch (fv.kind) {
    case 'serverTimestamp':
      return now;
    case 'deleteField':
      return undefined;
    case 'increment': {
      const n = fv.operand as number;
      // A missing field or one that is not a number counts as absent: increment(5) on the text 'x'
      // gives 5. The sum is checked too, since two finite numbers can add up to infinity.
      return finite(typeof existing === 'number' ? existing + n : n);
    }
    case 'arrayUnion': {
      const out = Array.isArray(existing) ? [...existing] : [];
      // Existing duplicates stay, while added elements are compared with the list and with each
      // other: [1, 1] with a union of [1, 2, 2] becomes [1, 1, 2].
      const seen = new Set(out.map(valueKey));
      for (const el of fv.operand as Value[]) {
        const key = valueKey(el);
        if (!seen.has(key)) {
          seen.add(key);
          out.push(cloneValue(el));
        }
      }
      return out;
    }
    case 'arrayRemove': {
      const drop = new Set((fv.operand as Value[]).map(valueKey));
      // Removes all equal elements, not just the first. A field that is missing or not a list
      // becomes an empty list.
      return Array.isArray(existing) ? existing.filter((el) => !drop.has(valueKey(el))) : [];
    }
  }
}

/** A written value with its sentinels resolved; nested sentinels have nothing beneath them. */
function resolve(value: WriteValue, now: Timestamp): Value | undefined {
  // There is no old value at this point, so increment(2) gives 2 and arrayUnion starts from an
  // empty list.
  if (value instanceof FieldValue) return transform(undefined, value, now);
  if (isWriteMap(value)) {
    const out: MapValue = {};
    for (const [k, v] of Object.entries(value)) {
      const r = resolve(v, now);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return value as Value;
}

function assign(target: MapValue, key: string, value: Value | undefined): void {
  if (value === undefined) delete target[key];
  else target[key] = value;
}

function setPath(target: MapValue, segments: readonly string[], value: WriteValue, now: Timestamp): void {
  let cur = target;
  for (let i = 0; i < segments.length - 1; i++) {
    const s = segments[i] as string;
    const next = ownField(cur, s);
    // Walks down to the map that holds the last segment. Anything else in the way is replaced by a
    // new map: with `a` at 5, writing 1 to `a.b` gives `{ a: { b: 1 } }`.
    if (isMap(next)) {
      cur = next;
    } else {
      // Removing a field below a missing map changes nothing.
      if (value instanceof FieldValue && value.kind === 'deleteField') return;
      const created: MapValue = {};
      cur[s] = created;
      cur = created;
    }
  }
  const leaf = segments[segments.length - 1] as string;
  // A sentinel sees the value in place, but a plain map replaces it whole: `{ x: 1 }` written over
  // `{ y: 2 }` leaves `{ x: 1 }`, where a merge would keep both.
  assign(cur, leaf, value instanceof FieldValue ? transform(ownField(cur, leaf), value, now) : resolve(value, now));
}

function mergeInto(target: MapValue, data: WriteMap, now: Timestamp): void {
  for (const [k, v] of Object.entries(data)) {
    if (v instanceof FieldValue) {
      assign(target, k, transform(ownField(target, k), v, now));
    } else if (isWriteMap(v) && Object.keys(v).length > 0) {
      const existing = ownField(target, k);
      const sub: MapValue = isMap(existing) ? existing : {};
      // `sub` may be the existing map itself, changed in place, so fields the write does not name
      // survive.
      mergeInto(sub, v, now);
      target[k] = sub;
    } else {
      // Lists and plain values replace the old value. An empty map does so as well, which lets a
      // merge clear a map field.
      assign(target, k, resolve(v, now));
    }
  }
}

/**
 * Applies a write to a document. `current` is the caller's working copy and may be changed in
 * place; the answer is the new data, or null when the document is gone.
 */
export function applyWrite(current: MapValue | null, write: PreparedWrite, now: Timestamp): MapValue | null {
  switch (write.kind) {
    case 'delete':
      return null;
    case 'update': {
      if (current === null) throw new StoreError('not-found', `No document to update: ${write.path}.`);
      // Fields are applied one after another to the working copy. If an increment goes out of
      // range midway, the earlier fields are already changed, so the caller must discard the copy
      // after an error.
      for (const f of write.fields) setPath(current, f.segments, f.value, now);
      return current;
    }
    case 'set': {
      if (write.mergeFields !== null) {
        const base = current ?? {};
        for (const segments of write.mergeFields)
          setPath(base, segments, readWrite(write.data, segments) as WriteValue, now);
        return base;
      }
      if (write.merge) {
        // Unlike an update, a merge accepts a missing document and builds it from an empty map.
        const base = current ?? {};
        mergeInto(base, write.data, now);
        return base;
      }
      // The current data is ignored altogether, so fields left out of the write disappear and an
      // increment starts from nothing.
      return resolve(write.data, now) as MapValue;
    }
  }
}
