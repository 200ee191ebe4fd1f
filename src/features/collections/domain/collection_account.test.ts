/*
 * Checks how buildCollectionAccounts joins customers, plans and open sale lines into accounts, and
 * how those accounts count days and money. Documents are written as plain objects and turned into
 * maps by id, the shape the live reads deliver. Days are compared as local calendar dates, and the
 * IST cases pin down which Indian day an instant belongs to.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { buildCollectionAccounts, OVERDUE_BUCKETS } from './collection_account';
import { collectionBusinessDay } from './collection_days';

const buildAccount = (...args: Parameters<typeof buildCollectionAccounts>) => only(buildCollectionAccounts(...args));

/**
 * Fails on an empty list, but a longer one passes, so a test that needs exactly one item also
 * checks the length.
 */
function only<T>(list: readonly T[]): T {
  const [item] = list;
  if (item === undefined) throw new Error('Nothing built.');
  return item;
}

const docs = (entries: Record<string, Record<string, unknown>>) => new Map(Object.entries(entries));
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const dayText = (d: Date | null) =>
  d === null
    ? null
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the Indian business day', () => {
  // IST is UTC+5:30, so 18:29:59Z is 23:59:59 on 1 March and one second later the Indian day
  // turns. 20:00Z on 31 January is 01:30 on 1 February, which also crosses a month.
  it.each([
    ['2026-03-01T18:29:59Z', '2026-03-01'],
    ['2026-03-01T18:30:00Z', '2026-03-02'],
    ['2026-01-31T20:00:00Z', '2026-02-01'],
  ])('%s falls on %s whatever the device zone', (iso, day) => {
    expect(dayText(collectionBusinessDay(new Date(iso)))).toBe(day);
  });
});

describe('due days of open bills', () => {
  const dueOf = (line: Record<string, unknown>, plan: Record<string, unknown> = {}) => {
    const account = buildAccount(
      docs({ c1: { name: 'Ravi' } }),
      docs({ c1: plan }),
      docs({ l1: { wholesaler_id: 'c1', due_amount: 10, ...line } }),
    );
    return dayText(only(account.invoices).dueDay);
  };

  // 20:00Z on 31 January is already 1 February in India, and 30 days on from there is 3 March;
  // counting from the UTC day would give 2 March.
  it.each([
    [
      'credit days from the IST bill day',
      { created_at: at('2026-01-31T20:00:00Z') },
      { credit_days: 30 },
      '2026-03-03',
    ],
    ['no credit days: no due day', { created_at: at('2026-01-31T20:00:00Z') }, {}, null],
    ['a written due date as written', { due_date: '2026-03-05' }, {}, '2026-03-05'],
    ['a due timestamp by its IST day', { due_date: at('2026-03-04T19:00:00Z') }, {}, '2026-03-05'],
  ])('%s', (_, line, plan, expected) => {
    expect(dueOf(line, plan)).toBe(expected);
  });

  // Lines a and b share B-12 once trimmed: 5 + 2.5 rupees make 750 paise, and 3 March is the
  // earlier date. Line c is less than one paisa and d holds its amount as text, and neither yields
  // a bill.
  it('a bill takes the earliest due date of its lines and joins refs with blanks', () => {
    const account = buildAccount(
      docs({}),
      docs({}),
      docs({
        a: { wholesaler_id: 'c1', due_amount: 5, bill_ref: ' B-12 ', due_date: '2026-03-05' },
        b: { wholesaler_id: 'c1', due_amount: 2.5, bill_ref: 'B-12', due_date: '2026-03-03' },
        c: { wholesaler_id: 'c1', due_amount: 0.004, bill_ref: 'B-13' },
        d: { wholesaler_id: 'c1', due_amount: '9', bill_ref: 'B-14' },
      }),
    );
    expect(account.invoices).toHaveLength(1);
    expect(only(account.invoices).billKey).toBe('B-12');
    expect(only(account.invoices).due).toBe(750);
    expect(dayText(only(account.invoices).dueDay)).toBe('2026-03-03');
  });
});

describe('overdue figures on 10 March 2026', () => {
  const today = new Date(2026, 2, 10);
  // Amounts double from line to line, so each sum points to exactly one set of lines. Without a
  // bill_ref the line's own id serves as the bill key.
  const account = buildAccount(
    docs({ c1: { name: 'Ravi' } }),
    docs({}),
    docs({
      today: { wholesaler_id: 'c1', due_amount: 1, due_date: '2026-03-10' },
      one: { wholesaler_id: 'c1', due_amount: 2, due_date: '2026-03-09' },
      eight: { wholesaler_id: 'c1', due_amount: 4, due_date: '2026-03-02' },
      sixtyOne: { wholesaler_id: 'c1', due_amount: 8, due_date: '2026-01-08' },
      open: { wholesaler_id: 'c1', due_amount: 16 },
    }),
  );

  it('counts days and buckets', () => {
    const days = Object.fromEntries(account.invoices.map((i) => [i.billKey, i.daysOverdue(today)]));
    expect(days).toEqual({ today: 0, one: 1, eight: 8, sixtyOne: 61, open: 0 });
    // One day late falls in the first bucket, eight in the second and 61 in the last. 2 + 4 + 8
    // gives the 1400 paise overdue; the line due today and the one without a date count only
    // towards the 3100.
    expect(OVERDUE_BUCKETS.map(([from, to]) => account.bucketPaise(today, from, to))).toEqual([200, 400, 0, 800]);
    expect(account.overduePaise(today)).toBe(1400);
    expect(account.duePaise).toBe(3100);
  });
});

describe('plans and names', () => {
  it('keeps deleted customers, promises and the order by due', () => {
    const today = new Date(2026, 2, 10);
    // The ids gone and big have no customer document: gone survives through its plan alone, and
    // big through its sale line, which also supplies the name.
    const accounts = buildCollectionAccounts(
      docs({ small: { name: 'Small' }, none: { name: 'None' } }),
      docs({
        gone: { promise_status: 'open', promise_amount: 50, promise_date: '2026-03-09' },
        small: { promise_status: 'open', promise_remaining: 0, promise_amount: 50, promise_date: '2026-03-01' },
        none: { next_follow_up: '2026-03-10' },
      }),
      docs({
        l1: { wholesaler_id: 'small', due_amount: 500 },
        l2: { wholesaler_id: 'big', due_amount: 1200, wholesaler_name: 'Old Name' },
      }),
    );
    expect(accounts.map((a) => [a.name, a.due])).toEqual([
      ['Old Name', 1200],
      ['Small', 500],
      ['Deleted customer', 0],
      ['None', 0],
    ]);
    const byName = new Map(accounts.map((a) => [a.name, a]));
    expect(byName.get('Deleted customer')?.missedPromise(today)).toBe(true);
    expect(byName.get('Deleted customer')?.missedPromise(new Date(2026, 2, 9))).toBe(false);
    // The promise date has passed, but promise_remaining is 0 and counts ahead of the
    // promise_amount of 50, so nothing is missed.
    expect(byName.get('Small')?.missedPromise(today)).toBe(false);
    // A follow-up is needed on its own day, unlike the promise above, which is still in time on 9
    // March and missed on the 10th.
    expect(byName.get('None')?.needsFollowUp(today)).toBe(true);
    expect(byName.get('None')?.needsFollowUp(new Date(2026, 2, 9))).toBe(false);
  });
});
