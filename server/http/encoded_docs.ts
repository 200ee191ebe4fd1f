import { MISSING_FIELD_TEXT, plainFieldAt, plainMapOf, type PlainMap } from '../../protocol/plain_values';
import type { DocRecord } from '../../protocol/query';
import { selectionOf } from '../../protocol/wire';
import { storedTextOf } from '../store/sqlite_store';
import { JsonBytes } from './json_bytes';
import { CLOSE_BRACKET, COMMA, OPEN_BRACKET } from './json_chars';
import { locateStoredFields, MISSING_SPAN } from './stored_fields';

/** One document as the wire form's JSON text; data read from the store keeps the text it was stored as. */
export function encodedDocText(d: DocRecord): string {
  const data = storedTextOf(d) ?? JSON.stringify(plainMapOf(d.data));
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
 * A selected answer written as its documents come: the selected fields of each as a row of plain
 * values. Top-level fields are found in the stored text itself, which is never decoded, and
 * copied out as bytes: only a few of its fields go out.
 */
export class SelectedAnswer {
  private readonly paths: string[][];
  private readonly wanted: string[] | null;
  private readonly spans: Int32Array;
  private readonly out = new JsonBytes();
  private rows = 0;

  constructor(select: readonly string[]) {
    this.paths = selectionOf(select);
    this.wanted = this.paths.every((p) => p.length === 1) ? this.paths.map((p) => JSON.stringify(p[0])) : null;
    this.spans = new Int32Array(2 * this.paths.length);
    this.out.raw(`{"fields":${JSON.stringify(this.paths.map((p) => p.join('.')))},"rows":[`);
  }

  /** One document: its id, version and data as the store keeps it. */
  add(id: string, version: number, storedData: string): void {
    const out = this.out;
    if (this.rows++ > 0) out.byte(COMMA);
    out.byte(OPEN_BRACKET);
    out.string(id);
    out.raw(`,${version}`);
    const spans = this.spans;
    if (this.wanted && locateStoredFields(storedData, this.wanted, spans)) {
      for (let k = 0; k < spans.length; k += 2) {
        out.byte(COMMA);
        const start = spans[k] as number;
        if (start === MISSING_SPAN) out.raw(MISSING_FIELD_TEXT);
        else out.raw(storedData, start, spans[k + 1]);
      }
    } else {
      const data = JSON.parse(storedData) as PlainMap;
      for (const p of this.paths) {
        const value = plainFieldAt(data, p);
        out.raw(`,${value === undefined ? MISSING_FIELD_TEXT : JSON.stringify(value)}`);
      }
    }
    out.byte(CLOSE_BRACKET);
  }

  /** The whole answer as UTF-8 JSON; nothing is added after. */
  bytes(): Buffer<ArrayBuffer> {
    this.out.raw(']}');
    return this.out.take();
  }
}
