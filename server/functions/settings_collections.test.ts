/*
 * Checks that even a company's owner is refused a get, a query and a write on two collections.
 */
import { describe, expect, it } from 'vitest';
import { A, codeOf, openWorld, set, who } from '../testing/rules_support';

describe('server-only records of feedback and summary sends', () => {
  it.each(['feedback', 'summary_sends'])('%s cannot be read or written by members', (collection) => {
    const w = openWorld();
    // Seeded through the engine rather than `w.docs`, so the refused get concerns a document that
    // exists and carries the company id the query filters on.
    w.engine.commit([set(`${collection}/one`, { company_id: A })]);
    const byCompany = { collection, filters: [{ field: 'company_id', op: '==' as const, value: A }], orderBy: [] };
    expect(codeOf(() => w.docs.get(who.ownerA, `${collection}/one`))).toBe('permission-denied');
    expect(codeOf(() => w.docs.query(who.ownerA, byCompany))).toBe('permission-denied');
    expect(codeOf(() => w.docs.commit(who.ownerA, [set(`${collection}/two`, { company_id: A })]))).toBe(
      'permission-denied',
    );
  });
});
