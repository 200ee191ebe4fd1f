import { encodedFieldAt, encodeMap, leanOf, type EncodedMap } from '../../protocol/encoding';
import type { DocRecord } from '../../protocol/query';
import { selectionOf } from '../../protocol/wire';
import { storedTextOf } from '../store/sqlite_store';
import { leanText, storedFieldTexts } from './stored_fields';

/** One document as the wire form's JSON text; data read from the store keeps the text it was stored as. */
function encodedDocText(d: DocRecord): string {
  const data = storedTextOf(d) ?? JSON.stringify(encodeMap(d.data));
  return (
    `{"path":${JSON.stringify(d.path)},"id":${JSON.stringify(d.id)},"data":${data},"version":${d.version},` +
    `"createTime":[${d.createTime.seconds},${d.createTime.nanoseconds}],` +
    `"updateTime":[${d.updateTime.seconds},${d.updateTime.nanoseconds}]}`
  );
}

/** A list of documents as the JSON text of their wire forms, the same as stringifying `encodeDoc` of each. */
export function encodedDocsText(docs: readonly DocRecord[]): string {
  return `[${docs.map(encodedDocText).join(',')}]`;
}

function rowHead(d: DocRecord): string {
  return `${JSON.stringify(d.id)},${d.version}`;
}

/**
 * The selected fields of each document as the JSON text of a selected answer. Top-level fields
 * are cut from the stored text itself, which is never decoded: only a few of its fields go out.
 */
export function selectedDocsText(docs: readonly DocRecord[], select: readonly string[]): string {
  const paths = selectionOf(select);
  const wanted = paths.every((p) => p.length === 1) ? new Map(paths.map((p, i) => [JSON.stringify(p[0]), i])) : null;
  const rows = docs.map((d) => {
    const stored = storedTextOf(d);
    const cut = wanted && stored !== undefined ? storedFieldTexts(stored, wanted) : null;
    if (cut) return `[${rowHead(d)},${cut.map(leanText).join(',')}]`;
    const data = (stored === undefined ? encodeMap(d.data) : JSON.parse(stored)) as EncodedMap;
    return `[${rowHead(d)},${paths.map((p) => JSON.stringify(leanOf(encodedFieldAt(data, p)))).join(',')}]`;
  });
  return `{"fields":${JSON.stringify(paths.map((p) => p.join('.')))},"rows":[${rows.join(',')}]}`;
}
