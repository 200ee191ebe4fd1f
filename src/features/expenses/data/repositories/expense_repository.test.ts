/*
 * Exercises the repository against two in-memory platforms that share one backend, one signed in
 * as the owner and one as staff of company `co1`. Tests write either through a repository or, with
 * `put`, straight into the backend's engine when they need a document the app itself would not
 * create. Both members and both repositories are rebuilt before each test, so no expense carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import type { MapValue } from '../../../../../protocol/values';
import { Timestamp } from '../../../../platform/documents';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory/memory_platform';
import { makeMember } from '../../../../testing/member_support';
import { dayRange, monthRange } from '../../domain/month_range';
import { ExpenseCategory, ExpenseModel } from '../models/expense_model';
import { ExpenseRepository } from './expense_repository';

let owner: MemoryPlatform;
let staff: MemoryPlatform;
let ownerRepo: ExpenseRepository;
let staffRepo: ExpenseRepository;

beforeEach(async () => {
  // Keeps console errors out of the test output until `restoreAllMocks` puts the real function
  // back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  owner = createMemoryPlatform();
  // Reusing the owner's backend is what lets one member see what the other wrote.
  staff = createMemoryPlatform({ backend: owner.backend });
  // Membership is tied to the uid, so each sign-up has to finish first.
  makeMember(owner.backend, (await owner.signUp('owner@kuva.test')).uid, 'co1');
  makeMember(owner.backend, (await staff.signUp('staff@kuva.test')).uid, 'co1', 'STAFF');
  ownerRepo = new ExpenseRepository(owner.platform);
  staffRepo = new ExpenseRepository(staff.platform);
});
afterEach(async () => {
  await staff.close();
  await owner.close();
  vi.restoreAllMocks();
});

/**
 * `data` is spread last, so a test can override the default company.
 */
const put = (id: string, data: MapValue) =>
  owner.backend.engine.commit([{ kind: 'set', path: `expenses/${id}`, data: { company_id: 'co1', ...data } }]);
/**
 * Gives '' when the work succeeds and the error's message when it fails, so `not.toBe('')` means
 * "was refused".
 */
const errorOf = (work: Promise<unknown>) => work.then(() => '', (e: unknown) => (e instanceof Error ? e.message : String(e)));
const wide = dayRange(new Date(2000, 0, 1), new Date(2100, 0, 1));

describe('ExpenseRepository', () => {
  it('staff record an expense that everyone sees live; only the owner deletes it', async () => {
    await staffRepo.createExpense(ExpenseCategory.petrol, 'Van diesel', 450.5);
    // Empty lists are skipped, so the assertion gets the first one that holds the expense.
    const seen = await firstValueFrom(ownerRepo.watchExpenses(monthRange(new Date())).pipe(filter((l) => l.length > 0)));
    expect(seen.map((e) => [e.category.name, e.details, e.amount])).toEqual([['petrol', 'Van diesel', 450.5]]);
    expect(await staffRepo.getExpensesTotal(monthRange(new Date()))).toBe(450.5);
    const id = seen[0]?.id ?? '';

    // Any failure passes here; the wording of the refusal is not checked.
    expect(await errorOf(staffRepo.deleteExpense(id))).not.toBe('');
    expect(await ownerRepo.getExpenses(wide)).toHaveLength(1);
    await ownerRepo.deleteExpense(id);
    expect(await ownerRepo.getExpenses(wide)).toEqual([]);
  });

  it('refuses to delete a missing expense or one of another company', async () => {
    owner.backend.engine.commit([
      { kind: 'set', path: 'expenses/theirs', data: { company_id: 'co2', category: 'food', amount: 5 } },
    ]);
    // A missing expense and another company's must give the same message, so the caller cannot
    // tell which it was.
    for (const id of ['nothing-here', 'theirs']) {
      expect(await errorOf(ownerRepo.deleteExpense(id))).toBe('Expense not accessible for current company');
    }
    // Read from the engine, because the owner's repository queries only `co1`.
    expect(owner.backend.engine.get('expenses/theirs')).not.toBeNull();
  });

  it('reads stored documents leniently and newest first', async () => {
    const at = (iso: string) => Timestamp.fromDate(new Date(iso));
    // The capital P matches no category name, so this one is read as `other`.
    put('capital', { category: 'Petrol', details: 'a', amount: 1, created_at: at('2026-03-02T10:00:00') });
    put('unknown', { category: 'snacks', amount: 2, created_at: at('2026-03-03T10:00:00') });
    put('bare', { created_at: at('2026-03-04T09:30:00') });
    put('number', { category: 'food', details: 12, amount: 3, created_at: at('2026-03-01T10:00:00') });
    // Passing June as "now" makes March a past month, so the range runs to the 31st whatever day
    // the test runs.
    const list = await ownerRepo.getExpenses(monthRange(new Date(2026, 2, 1), new Date(2026, 5, 1)));
    expect(list.map((e) => [e.id, e.category.name, e.details, e.amount])).toEqual([
      ['bare', 'other', '', 0],
      ['unknown', 'other', '', 2],
      ['capital', 'other', 'a', 1],
      ['number', 'food', '12', 3],
    ]);
    expect(ExpenseModel.fromJson('t', { created_at: '2026-03-04T09:30:00' }).createdAt).toEqual(
      new Date('2026-03-04T09:30:00'),
    );
    // Taken before the call: an unreadable date becomes the current time, which cannot then be
    // earlier than this.
    const now = Date.now();
    expect(ExpenseModel.fromJson('t', { created_at: 'soon' }).createdAt.getTime()).toBeGreaterThanOrEqual(now);
  });

  it("counts an expense of the month's last second in that month only", async () => {
    // Half a second after `end` (23:59:59.000) yet before `endExclusive` (1 April, 00:00), so
    // March totals 7 and April 0.
    put('late', { category: 'bill', amount: 7, created_at: Timestamp.fromDate(new Date(2026, 2, 31, 23, 59, 59, 500)) });
    const march = monthRange(new Date(2026, 2, 1), new Date(2026, 5, 1));
    const april = monthRange(new Date(2026, 3, 1), new Date(2026, 5, 1));
    expect(march.end).toEqual(new Date(2026, 2, 31, 23, 59, 59));
    expect(await ownerRepo.getExpensesTotal(march)).toBe(7);
    expect(await ownerRepo.getExpensesTotal(april)).toBe(0);
  });
});
