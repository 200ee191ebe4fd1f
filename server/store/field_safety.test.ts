/*
 * Checks that a field name objects inherit, such as "constructor" or "toString", counts as present
 * only when the document itself holds it, and that reserved names and broken surrogates are
 * refused in writes. Each case builds its own engine(), so it starts from the same four documents.
 * Read cases hold a query and its count against one expected list; refused writes are tried
 * directly and again after the wire encoding.
 */
import { describe, expect, it } from 'vitest';
import type { StoreError } from '../../protocol/errors';
import type { QuerySpec, WriteSpec } from '../../protocol/query';
import { arrayUnion } from '../../protocol/values';
import { decodeWrite, encodeWrite } from '../../protocol/wire';
import { openDatabase } from '../db';
import { openDocumentEngine } from './engine';
import type { DocumentEngine } from './types';

/**
 * The documents differ in the inherited names they hold themselves: a has constructor, c has
 * toString and valueOf, b and d have none. A lookup that reached the prototype would find these
 * names in all four and break the expected lists.
 */
function engine(): DocumentEngine {
  const e = openDocumentEngine(openDatabase(null));
  e.commit([
    { kind: 'set', path: 'f/a', data: { constructor: 'x', n: 1, m: { k: 1 } } },
    { kind: 'set', path: 'f/b', data: { n: 2, m: {} } },
    { kind: 'set', path: 'f/c', data: { toString: 5, valueOf: 0, n: 3 } },
    { kind: 'set', path: 'f/d', data: { n: 4 } },
  ]);
  return e;
}

const q = (extra: Partial<QuerySpec>): QuerySpec => ({ collection: 'f', filters: [], orderBy: [], ...extra });
const refused = expect.objectContaining({ code: 'invalid-argument' }) as StoreError;

describe('field names that objects inherit', () => {
  // A missing field is no match even for "!=": m.constructor != 1 gives [] although a and b both
  // hold a map m, since neither map owns that key. The stored 0 of valueOf in c must still count
  // as present.
  it.each<[string, QuerySpec, string[]]>([
    ['"==" on constructor', q({ filters: [{ field: 'constructor', op: '==', value: 'x' }] }), ['a']],
    ['"!=" on constructor', q({ filters: [{ field: 'constructor', op: '!=', value: 'q' }] }), ['a']],
    ['">=" on valueOf', q({ filters: [{ field: 'valueOf', op: '>=', value: 0 }] }), ['c']],
    ['"in" on toString', q({ filters: [{ field: 'toString', op: 'in', value: [5, 6] }] }), ['c']],
    ['"not-in" on toString', q({ filters: [{ field: 'toString', op: 'not-in', value: [6] }] }), ['c']],
    ['order by constructor', q({ orderBy: [{ field: 'constructor', direction: 'asc' }] }), ['a']],
    ['order by toString, desc', q({ orderBy: [{ field: 'toString', direction: 'desc' }] }), ['c']],
    ['a nested constructor', q({ filters: [{ field: 'm.constructor', op: '!=', value: 1 }] }), []],
    ['hasOwnProperty', q({ orderBy: [{ field: 'hasOwnProperty', direction: 'asc' }] }), []],
  ])('match only documents that have them: %s', (_, querySpec, expected) => {
    const e = engine();
    expect(e.query(querySpec).map((d) => d.id)).toEqual(expected);
    expect(e.count(querySpec)).toBe(expected.length);
  });

  it('are missing fields to writes too', () => {
    const e = engine();
    // d has no m, so the path has to create m and then valueOf as own keys; the inherited valueOf
    // function must not pass for an existing value.
    e.commit([{ kind: 'update', path: 'f/d', data: { 'm.valueOf.x': 1 } }]);
    expect(e.get('f/d')?.data).toEqual({ n: 4, m: { valueOf: { x: 1 } } });
    expect(() => e.commit([{ kind: 'set', path: 'f/d', data: { n: 5 }, mergeFields: ['constructor'] }])).toThrow(
      refused,
    );
  });
});

describe('what a write may not hold', () => {
  // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype and
  // leave no key to refuse.
  it.each<[string, WriteSpec]>([
    ['a "__proto__" key', { kind: 'set', path: 'f/x', data: JSON.parse('{"__proto__": {"a": 1}}') as never }],
    ['a nested "__proto__" key', { kind: 'set', path: 'f/x', data: JSON.parse('{"m": {"__proto__": 1}}') as never }],
    ['a "__proto__" field path', { kind: 'update', path: 'f/a', data: JSON.parse('{"__proto__": 1}') as never }],
    ['a "__proto__" segment', { kind: 'update', path: 'f/a', data: { 'm.__proto__': 1 } }],
    ['another reserved name', { kind: 'set', path: 'f/x', data: { __name__: 1 } }],
    ['a lone high surrogate in a text', { kind: 'set', path: 'f/x', data: { t: 'a\uD800' } }],
    ['a lone low surrogate in a list', { kind: 'set', path: 'f/x', data: { t: ['ok', '\uDC00b'] } }],
    ['a lone surrogate in a field name', { kind: 'set', path: 'f/x', data: { 'a\uD83D': 1 } }],
    ['a lone surrogate in a field path', { kind: 'update', path: 'f/a', data: { 'm.\uDE00': 1 } }],
    ['a lone surrogate in a document id', { kind: 'set', path: 'f/\uD800', data: { n: 1 } }],
    ['a lone surrogate in arrayUnion', { kind: 'update', path: 'f/a', data: { l: arrayUnion('\uDBFF') } }],
  ])('refuses %s with "invalid-argument" and keeps nothing', (_, write) => {
    const e = engine();
    expect(() => e.commit([write])).toThrow(refused);
    // The same after the wire form every client sends.
    const sent = decodeWrite(JSON.parse(JSON.stringify(encodeWrite(write))));
    expect(() => e.commit([sent])).toThrow(refused);
    // The engine never held f/x, and f/a must keep its starting data, so a refusal may leave
    // neither a new document nor a half-applied update.
    expect(e.get('f/x')).toBeNull();
    expect(e.get('f/a')?.data).toEqual({ constructor: 'x', n: 1, m: { k: 1 } });
  });

  it('keeps texts with well-formed surrogate pairs', () => {
    const e = engine();
    e.commit([{ kind: 'set', path: 'f/😀', data: { '😀': 'a😀b' } }]);
    expect(e.get('f/😀')?.data).toEqual({ '😀': 'a😀b' });
  });
});
