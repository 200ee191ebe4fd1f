/*
 * Checks that the fast text encoding of documents parses to the same value as encoding each one
 * with encodeDoc, using an in-memory database and two engines over it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/timestamp';
import { encodeDoc } from '../../protocol/wire';
import { openDocumentEngine } from '../store/engine';
import { encodedDocsText } from './encoded_docs';

describe('encodedDocsText', () => {
  it('reads back the same as each document encoded one by one, stored or just written', () => {
    const db = new Database(':memory:');
    const engine = openDocumentEngine(db);
    // Values where encodings could drift apart: characters needing escapes, negative zero, a
    // timestamp, null and empty or nested containers.
    const data = {
      name: 'Quote " and \\ slash',
      n: -0,
      at: new Timestamp(1_700_000_000, 5),
      nested: { list: [1, 'two', null, { deep: true }], empty: {} },
    };
    engine.commit([
      { kind: 'set', path: 'items/a', data },
      { kind: 'set', path: 'items/b', data: { n: 1 } },
    ]);
    const all = { collection: 'items', filters: [], orderBy: [] };
    // The first engine answers from what it just wrote; one opened afresh reads the stored rows.
    const written = engine.query(all);
    const stored = openDocumentEngine(db).query(all);
    const [first] = stored;
    if (!first) throw new Error('nothing stored');
    // The last entry copies a stored record but changes its data; reusing the stored text for it
    // would lose the extra field.
    const docs = [...written, ...stored, { ...first, data: { ...first.data, extra: 'not stored' } }];
    expect(JSON.parse(encodedDocsText(docs))).toEqual(JSON.parse(JSON.stringify(docs.map(encodeDoc))));
    expect(encodedDocsText([])).toBe('[]');
  });
});
