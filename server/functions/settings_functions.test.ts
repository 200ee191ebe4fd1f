/*
 * Runs the feedback, summary email and sheet functions against a whole backend with a fixed clock.
 * Before each test a new backend is seeded with one company, an owner, a staff member and a day of
 * trading. The tests then call functions by name and look at three things: the answer or refusal,
 * the documents left in the engine, and the mail files in the outbox folder. The expected figures
 * depend on the seeded amounts and dates, so the two must be changed together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../protocol/errors';
import { Timestamp } from '../../protocol/timestamp';
import { createBackend } from '../backend';
import type { Backend } from '../backend_types';
import { silentLogger } from '../log';
import type { Caller } from '../rules/types';

/**
 * India is 5 hours 30 minutes ahead of UTC: 5.5 × 3,600,000 = 19,800,000 ms.
 */
const IST_MS = 19_800_000;
/**
 * Months count from 0, so 11 is December. Taking the offset away turns 10:00 on the 26th in India
 * into 04:30 UTC, which makes the 25th the last full day.
 */
const NOW = Date.UTC(2026, 11, 26, 10, 0) - IST_MS;
let backend: Backend;
let owner: Caller;
let staff: Caller;

beforeEach(async () => {
  backend = createBackend({
    dataDir: null,
    publicUrl: 'http://127.0.0.1',
    logger: silentLogger,
    clock: () => NOW,
    supportEmail: 'help@kuva.example',
  });
  const account = await backend.accounts.createAccount('owner@example.com', 'secret-pass');
  const uid = account.user.uid;
  // The owner's uid doubles as the company id in the seed below, which is why the tests can read
  // `companies/${owner.uid}`.
  owner = { uid, email: 'owner@example.com', emailVerified: true, authTime: 0 };
  // Staff get no account, only a profile document; that profile is what ties this caller to the
  // company and the STAFF role.
  staff = { uid: 'staffUid', email: 'staff@example.com', emailVerified: true, authTime: 0 };
  // Noon in India on the 25th, or 06:30 UTC, well inside the day being summed up and far from
  // either midnight.
  const yesterday = Timestamp.fromMillis(Date.UTC(2026, 11, 25, 12, 0) - IST_MS);
  backend.engine.commit([
    { kind: 'set', path: `companies/${uid}`, data: { name: 'Sharma Traders' } },
    { kind: 'set', path: `profiles/${uid}`, data: { company_id: uid, role: 'OWNER', name: 'Asha' } },
    { kind: 'set', path: 'profiles/staffUid', data: { company_id: uid, role: 'STAFF', name: 'Ravi' } },
    {
      kind: 'set',
      path: `daily_stats/${uid}_2026-12-25`,
      data: { company_id: uid, day: '2026-12-25', sales: 2400, paid: 400, due: 2000 },
    },
    { kind: 'set', path: 'bills/b1', data: { company_id: uid, status: 'active', created_at: yesterday } },
    { kind: 'set', path: 'bills/b2', data: { company_id: uid, status: 'deleted', created_at: yesterday } },
    {
      kind: 'set',
      path: 'wholesaler_payments/p1',
      data: { company_id: uid, amount: 400, source: 'sale', created_at: yesterday },
    },
    {
      kind: 'set',
      path: 'wholesaler_payments/p2',
      data: { company_id: uid, amount: -100, source: 'bill_edit', created_at: yesterday },
    },
    { kind: 'set', path: 'expenses/e1', data: { company_id: uid, amount: 150, created_at: yesterday } },
  ]);
});
afterEach(() => backend.close());

const call = (who: Caller, name: string, data: Record<string, unknown> = {}) => backend.callFunction(who, name, data);
/**
 * Turns a refusal into one string of code and message. A call that unexpectedly goes through gives
 * 'succeeded', so the comparison fails readably, and an error of another class is rethrown instead
 * of passing for a refusal.
 */
async function refusal(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (e) {
    if (e instanceof FunctionsError) return `${e.code}: ${e.message}`;
    throw e;
  }
  return 'succeeded';
}
const outbox = (): string[] =>
  readdirSync(backend.outboxDir as string).map((n) => readFileSync(join(backend.outboxDir as string, n), 'utf8'));

describe('settings functions', () => {
  it('feedback is kept and mailed to the support address; short messages are refused', async () => {
    await call(staff, 'submitFeedback', {
      kind: 'idea',
      message: '  Please add a dark theme  ',
      appVersion: '1.0.0',
      platform: 'android',
      screen: '/settings',
    });
    const kept = backend.engine.query({ collection: 'feedback', filters: [], orderBy: [] });
    // The message was sent with two spaces at each end, so this also proves that it is trimmed
    // before being stored.
    expect(kept.map((d) => d.data.message)).toEqual(['Please add a dark theme']);
    const [mail] = outbox();
    expect(mail).toContain('To: help@kuva.example');
    expect(mail).toContain('Please add a dark theme');
    // With its spaces the text has 6 characters, without them 4: the minimum of 5 applies after
    // trimming.
    expect(await refusal(call(staff, 'submitFeedback', { kind: 'idea', message: ' abcd ' }))).toBe(
      'invalid-argument: Write at least 5 characters.',
    );
    // The message is long enough here, so the kind alone can cause the refusal.
    expect(await refusal(call(staff, 'submitFeedback', { kind: 'praise', message: 'hello there' }))).toBe(
      'invalid-argument: Choose what kind of feedback this is.',
    );
  });

  it('the summary switch echoes what it saved; only the owner may use it', async () => {
    expect(await call(owner, 'setDailySummaryEmail', { enabled: true, frequency: 'weekly' })).toEqual({
      enabled: true,
      frequency: 'weekly',
    });
    // Reads the stored company back, since the echoed answer alone would not prove that anything
    // was saved.
    const company = backend.engine.get(`companies/${owner.uid}`)?.data;
    expect(company).toMatchObject({ daily_email_enabled: true, daily_email_frequency: 'weekly' });
    expect(await refusal(call(owner, 'setDailySummaryEmail', { enabled: true, frequency: 'monthly' }))).toBe(
      'invalid-argument: Choose daily or weekly.',
    );
    // The request is valid in itself, which leaves the caller's role as the reason for the
    // refusal.
    expect(await refusal(call(staff, 'setDailySummaryEmail', { enabled: true, frequency: 'daily' }))).toBe(
      'permission-denied: Only the owner can change sheet sync and summary emails.',
    );
  });

  it('send now mails yesterday to the owners with the ledger figures', async () => {
    await call(owner, 'sendDailySummaryNow');
    const [mail] = outbox();
    expect(mail).toContain('To: owner@example.com');
    // One bill is expected although two are seeded, because b2 is deleted. Collected is 400, the
    // `paid` figure and the sale payment p1; adding the -100 of the bill edit p2 would give 300.
    for (const line of [
      'Bills raised: 1',
      'Sales: ₹2,400',
      'Collected: ₹400',
      'Still due on these bills: ₹2,000',
      'Expenses: ₹150',
    ]) {
      expect(mail).toContain(line);
    }
    const sentAt = backend.engine.get(`companies/${owner.uid}`)?.data.daily_email_last_sent_at as Timestamp;
    // The stamp follows the injected clock, not the machine's. NOW falls on a whole second, so
    // dividing by 1000 leaves no fraction.
    expect(sentAt.seconds).toBe(NOW / 1000);
  });

  it('the sheet functions say plainly that this server has no Google Sheets bridge', async () => {
    expect(await call(owner, 'getSheetSyncHealth')).toEqual({ enabled: false, pending: 0, failed: 0 });
    expect(await call(owner, 'getGoogleSheetsServiceAccountEmail')).toEqual({ email: '' });
    const notSetUp = 'failed-precondition: Google Sheets sync is not set up on this server.';
    expect(
      await refusal(call(owner, 'connectGoogleSheet', { sheetUrl: 'https://docs.google.com/spreadsheets/d/x' })),
    ).toBe(notSetUp);
    expect(await refusal(call(owner, 'repairGoogleSheet'))).toBe(notSetUp);
    expect(await refusal(call(owner, 'backfillSheetData', { year: 2026, month: 11 }))).toBe(notSetUp);
    expect(await call(owner, 'disconnectGoogleSheet')).toEqual({});
    expect(await refusal(call(staff, 'getSheetSyncHealth'))).toMatch(/^permission-denied/);
  });
});
