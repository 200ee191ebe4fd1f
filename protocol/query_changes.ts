import { StoreError } from './errors';

/**
 * A live query's result after one change set: the removed and upserted documents leave, the
 * others keep their order, and each upsert goes in at its position in the new result.
 */
export function applyQueryChanges<D extends { path: string }>(
  docs: readonly D[],
  removed: readonly string[],
  upserts: readonly (readonly [number, D])[],
  size: number,
): D[] {
  const leaving = new Set(removed);
  for (const [, doc] of upserts) leaving.add(doc.path);
  const out: D[] = [];
  let next = 0;
  const keep = (upTo: number): void => {
    while (out.length < upTo && next < docs.length) {
      const d = docs[next++] as D;
      if (!leaving.has(d.path)) out.push(d);
    }
  };
  for (const [index, doc] of upserts) {
    keep(index);
    if (out.length !== index) break;
    out.push(doc);
  }
  keep(Infinity);
  if (out.length !== size) {
    throw new StoreError('internal', 'A live result update does not fit the result it was meant for.');
  }
  return out;
}
