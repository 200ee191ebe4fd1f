import { encodedFieldAt, encodeMap, leanOf, type EncodedMap } from '../../protocol/encoding';
import type { DocRecord } from '../../protocol/query';
import { selectionOf } from '../../protocol/wire';
import { storedTextOf } from '../store/sqlite_store';
import { cutStoredFields } from './stored_fields';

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

/**
 * The selected fields of each document as the JSON text of a selected answer. Top-level fields
 * are cut from the stored text itself, which is never decoded: only a few of its fields go out.
 */
export function selectedDocsText(docs: readonly DocRecord[], select: readonly string[]): string {
  const paths = selectionOf(select);
  const wanted = paths.every((p) => p.length === 1) ? paths.map((p) => JSON.stringify(p[0])) : null;
  const cut = new Array<string>(paths.length);
  const rows = new Array<string>(docs.length);
  for (let i = 0; i < docs.length; i++) {
    const d = docs[i] as DocRecord;
    let row = `[${JSON.stringify(d.id)},${d.version}`;
    const stored = storedTextOf(d);
    if (wanted && stored !== undefined && cutStoredFields(stored, wanted, cut)) {
      for (const field of cut) row += `,${field}`;
    } else {
      const data = (stored === undefined ? encodeMap(d.data) : JSON.parse(stored)) as EncodedMap;
      for (const p of paths) row += `,${JSON.stringify(leanOf(encodedFieldAt(data, p)))}`;
    }
    rows[i] = `${row}]`;
  }
  return `{"fields":${JSON.stringify(paths.map((p) => p.join('.')))},"rows":[${rows.join(',')}]}`;
}
