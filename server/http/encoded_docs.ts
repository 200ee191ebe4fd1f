import { encodeMap } from '../../protocol/encoding';
import type { DocRecord } from '../../protocol/query';
import { storedTextOf } from '../store/sqlite_store';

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
