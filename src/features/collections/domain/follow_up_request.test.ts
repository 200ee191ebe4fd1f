/*
 * Checks which follow-up entries are accepted and exactly which fields the request then carries.
 * Each case overrides a few fields of a blank form, so a refusal comes from the fields it names.
 */
import { describe, expect, it } from 'vitest';
import { buildCollectionAccounts } from './collection_account';
import { followUpRequest, type FollowUpEntries } from './follow_up_request';

/**
 * The account owes 100 rupees, which is the ceiling for the promise cases below.
 */
const [account] = buildCollectionAccounts(
  new Map([['c1', { name: 'Ravi' }]]),
  new Map([['c1', { assigned_to: 'gone', credit_days: 15 }]]),
  new Map([['l1', { wholesaler_id: 'c1', due_amount: 100 }]]),
);
/**
 * Blank entries are valid by themselves and give a request without a promise.
 */
const blank: FollowUpEntries = {
  note: '',
  promiseAmountText: '',
  creditDaysText: '',
  nextFollowUp: null,
  promiseDate: null,
  assignedTo: 'gone',
};
const check = (entries: Partial<FollowUpEntries>, manager = true) => {
  // The destructured account may be undefined to the type checker; throwing here narrows it and
  // makes a failed setup plain.
  if (!account) throw new Error('No account built.');
  return followUpRequest(account, 'r1', { ...blank, ...entries }, manager);
};

describe('the follow-up request', () => {
  // Both ends of the range are allowed, and 7.5 fails because it is not a whole number.
  it.each([
    ['0', true],
    ['365', true],
    ['366', false],
    ['-1', false],
    ['7.5', false],
  ])('credit days %s accepted: %s', (text, ok) => {
    expect('request' in check({ creditDaysText: text })).toBe(ok);
  });

  // The full balance may be promised, but 100.004 is refused because the amount is compared
  // without rounding. A date or an amount alone is refused, and '1,000' fails on its comma before
  // its size is looked at.
  it.each([
    [{ promiseAmountText: '100', promiseDate: new Date(2026, 2, 9) }, true],
    [{ promiseAmountText: '100.004', promiseDate: new Date(2026, 2, 9) }, false],
    [{ promiseAmountText: '50' }, false],
    [{ promiseDate: new Date(2026, 2, 9) }, false],
    [{ promiseAmountText: '1,000', promiseDate: new Date(2026, 2, 9) }, false],
  ])('promise %o accepted: %s', (entries, ok) => {
    expect('request' in check(entries)).toBe(ok);
  });

  it('sends a manager the terms and assignee, and staff neither', () => {
    // A manager's blank credit days are sent as null, not left out, and the note loses its outer
    // spaces.
    expect(check({ note: '  Said Friday ', nextFollowUp: new Date(2026, 2, 12) })).toEqual({
      request: {
        customerId: 'c1',
        requestId: 'r1',
        note: 'Said Friday',
        nextFollowUp: '2026-03-12',
        creditDays: null,
        assignedTo: 'gone',
      },
    });
    // The unreadable credit days raise no error here, since that field is not checked for staff.
    expect(check({ creditDaysText: 'abc' }, false)).toEqual({
      request: { customerId: 'c1', requestId: 'r1', note: '', nextFollowUp: null },
    });
  });

  it('sends a promise as its day and the amount as typed', () => {
    // The text is trimmed and sent as a number of rupees, not converted to paise.
    expect(check({ promiseAmountText: ' 40.5 ', promiseDate: new Date(2026, 2, 9) }, false)).toEqual({
      request: {
        customerId: 'c1',
        requestId: 'r1',
        note: '',
        nextFollowUp: null,
        promiseDate: '2026-03-09',
        promiseAmount: 40.5,
      },
    });
  });
});
