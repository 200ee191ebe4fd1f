/*
 * Checks the collection views, the search and the summary figures against one small set of
 * accounts built through buildCollectionAccounts. The accounts are shared by all the tests and the
 * day is fixed, so changing one customer or line can shift the expected names and sums in several
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { buildCollectionAccounts } from './collection_account';
import { collectionBusinessDay } from './collection_days';
import { collectionFigures, collectionViewAccounts } from './collection_views';

const docs = (entries: Record<string, Record<string, unknown>>) => new Map(Object.entries(entries));

// 19:00 UTC on 9 March is already 10 March in India, in every device zone.
const today = collectionBusinessDay(new Date('2026-03-09T19:00:00Z'));

/**
 * Each customer stands for one case: late has one bill a day overdue and one due today, promised
 * has a missed promise on a bill without terms, mine owes nothing but has a follow-up, quiet has
 * neither bill nor plan, and fresh has a due day worked out from credit days.
 */
const accounts = buildCollectionAccounts(
  docs({
    late: { name: 'Late Traders', phone: '98450 11111' },
    promised: { name: 'promise mart', phone: '' },
    mine: { name: 'Mine Stores', phone: '' },
    quiet: { name: 'Quiet Shop', phone: '' },
    fresh: { name: 'Fresh Foods', phone: '90000 22222' },
  }),
  docs({
    promised: { promise_status: 'open', promise_amount: 50, promise_date: '2026-03-09' },
    mine: { assigned_to: 'me', next_follow_up: '2026-03-10' },
    fresh: { credit_days: 30, assigned_to: 'someone' },
  }),
  docs({
    l1: { wholesaler_id: 'late', due_amount: 300, due_date: '2026-03-09' },
    l2: { wholesaler_id: 'late', due_amount: 200, due_date: '2026-03-10', bill_ref: 'B-2' },
    l3: { wholesaler_id: 'promised', due_amount: 120 },
    // Billed 18:40 UTC on 8 Feb: the IST bill day is 9 Feb, so 30 days run to 11 March.
    l4: { wholesaler_id: 'fresh', due_amount: 80, created_at: Timestamp.fromDate(new Date('2026-02-08T18:40:00Z')) },
  }),
);

describe('the six collection views on 10 March in India', () => {
  it.each([
    ['All outstanding', ['Late Traders', 'promise mart', 'Fresh Foods']],
    ['Overdue', ['Late Traders']],
    ['Follow up today', ['Mine Stores']],
    ['Missed promises', ['promise mart']],
    ['Assigned to me', ['Mine Stores']],
    ['All customers', ['Late Traders', 'promise mart', 'Fresh Foods', 'Mine Stores', 'Quiet Shop']],
  ] as const)('%s', (view, names) => {
    // The order of names is checked too: largest due first, with the two customers at 0 in the
    // order their ids were gathered, plans before plain customers.
    expect(collectionViewAccounts(accounts, view, '', today, 'me').map((a) => a.name)).toEqual(names);
  });

  // A single space matches everyone because name and phone are joined by a space before the
  // search.
  it.each([
    ['22222', ['Fresh Foods']],
    ['PROMISE', ['promise mart']],
    [' ', ['Late Traders', 'promise mart', 'Fresh Foods', 'Mine Stores', 'Quiet Shop']],
  ])('a search for "%s" matches name and phone in any case', (search, names) => {
    expect(collectionViewAccounts(accounts, 'All customers', search, today, 'me').map((a) => a.name)).toEqual(names);
  });

  it('sums the figures over every account', () => {
    // Outstanding is 300 + 200 + 120 + 80 = 700 rupees, or 70000 paise. Only the 300 bill is
    // overdue, as the 200 one falls due today and the 80 one tomorrow.
    expect(collectionFigures(accounts, today)).toEqual({
      outstandingPaise: 70000,
      owingAccounts: 3,
      overduePaise: 30000,
      followUpsDue: 1,
      promisesMissed: 1,
    });
  });

  it('nothing is assigned to a signed-out member', () => {
    // Unassigned accounts also hold null, so this guards against null matching null.
    expect(collectionViewAccounts(accounts, 'Assigned to me', '', today, null)).toEqual([]);
  });
});
