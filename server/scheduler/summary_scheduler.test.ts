/*
 * Runs the summary schedule on a backend in a temporary folder, with a clock the tests set by
 * hand, and judges it by the number `runDue` returns and by the mail files in the outbox. A test
 * sets `now`, starts a backend, seeds one company and then moves `now` between runs. The scheduler
 * is started without its timer, so a summary goes out when a test calls `runDue`. Restarts are
 * played by closing one backend and opening another on the same folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/timestamp';
import { createBackend } from '../backend';
import type { Backend } from '../backend_types';
import { silentLogger } from '../log';
import { temporaryFolders } from '../testing/folders_support';
import { startSummaryScheduler } from './summary_scheduler';

const newDataDir = temporaryFolders('kuva-summary-');
/**
 * Five and a half hours, by which Indian time is ahead of UTC. The helper below subtracts it:
 * 09:00 on 26 December in India becomes 03:30 UTC. It also takes months from 1, where `Date.UTC`
 * counts from 0.
 */
const IST_MS = 19_800_000;
/** Milliseconds of an Indian wall-clock time. */
const ist = (y: number, m: number, d: number, h: number, min = 0): number => Date.UTC(y, m - 1, d, h, min) - IST_MS;

/**
 * Backend and scheduler both read this through a closure, so an assignment in a test takes effect
 * at once, without a restart.
 */
let now = 0;
/**
 * Backends still to be closed after the test. A test that closes one itself empties the list, so
 * that it is not closed a second time.
 */
let open: Backend[] = [];
afterEach(() => {
  open.forEach((b) => b.close());
  open = [];
});

function start(dataDir: string): { backend: Backend; runDue: () => Promise<number> } {
  const backend = createBackend({ dataDir, publicUrl: 'http://127.0.0.1', logger: silentLogger, clock: () => now });
  open.push(backend);
  const scheduler = startSummaryScheduler(
    {
      engine: backend.engine,
      mailer: backend.mailer,
      clock: () => now,
      logger: silentLogger,
      accountEmail: (uid) => backend.accounts.getUser(uid)?.email ?? null,
    },
    false,
  );
  return { backend, runDue: () => scheduler.runDue() };
}

/**
 * The company's id is its owner's uid, and the OWNER profile ties the two together so that a
 * recipient can be found. All figures belong to 25 December: a day total of 1500, one sale and one
 * active bill, both at 11:00 Indian time.
 */
async function seedCompany(backend: Backend, frequency: 'daily' | 'weekly'): Promise<void> {
  const owner = await backend.accounts.createAccount('owner@example.com', 'secret-pass');
  const uid = owner.user.uid;
  const day = (ms: number): Timestamp => Timestamp.fromMillis(ms);
  backend.engine.commit([
    {
      kind: 'set',
      path: `companies/${uid}`,
      data: { name: 'Sharma Traders', daily_email_enabled: true, daily_email_frequency: frequency },
    },
    { kind: 'set', path: `profiles/${uid}`, data: { company_id: uid, role: 'OWNER', name: 'Asha' } },
    {
      kind: 'set',
      path: `daily_stats/${uid}_2026-12-25`,
      data: { company_id: uid, day: '2026-12-25', sales: 1500, paid: 1000, due: 500 },
    },
    {
      kind: 'set',
      path: 'sales/l1',
      data: { company_id: uid, product_name: 'Rice 25kg', total_amount: 1500, created_at: day(ist(2026, 12, 25, 11)) },
    },
    {
      kind: 'set',
      path: 'bills/b1',
      data: { company_id: uid, status: 'active', created_at: day(ist(2026, 12, 25, 11)) },
    },
  ]);
}

const outboxOf = (backend: Backend): string[] => {
  const dir = backend.outboxDir as string;
  // Reading fails when the outbox folder does not exist, which counts here as no mail sent.
  try {
    return readdirSync(dir).map((name) => readFileSync(join(dir, name), 'utf8'));
  } catch {
    return [];
  }
};

describe('summary schedule', () => {
  it('sends one daily summary at 09:00 Indian time, with the day totals, and none again that day', async () => {
    now = ist(2026, 12, 26, 8, 59);
    const { backend, runDue } = start(newDataDir());
    await seedCompany(backend, 'daily');
    // Before 09:00 the day before yesterday is the period due: the first run sends it.
    expect(await runDue()).toBe(1);
    expect(await runDue()).toBe(0);
    // From 09:00 on, 25 December is the period due, so one more mail goes out. The run at 18:00
    // finds that period already taken.
    now = ist(2026, 12, 26, 9, 0);
    expect(await runDue()).toBe(1);
    now = ist(2026, 12, 26, 18, 0);
    expect(await runDue()).toBe(0);
    const mails = outboxOf(backend);
    expect(mails).toHaveLength(2);
    // Chosen by its date, so the order of the files does not matter. If no mail matches, the empty
    // text makes the expectations below fail.
    const latest = mails.find((m) => m.includes('2026-12-25')) ?? '';
    expect(latest).toContain('To: owner@example.com');
    expect(latest).toMatch(/Bills raised: 1/);
    expect(latest).toContain('Rice 25kg');
  });

  it('a restart at 09:00 does not send the period again', async () => {
    const dataDir = newDataDir();
    now = ist(2026, 12, 26, 9, 0);
    const first = start(dataDir);
    await seedCompany(first.backend, 'daily');
    expect(await first.runDue()).toBe(1);
    first.backend.close();
    open = [];
    // Half a minute later the same period is still due. The new scheduler has no memory of the
    // first, so the 0 below rests on the record in the shared store.
    now = ist(2026, 12, 26, 9, 0) + 30_000;
    const second = start(dataDir);
    expect(await second.runDue()).toBe(0);
    expect(outboxOf(second.backend)).toHaveLength(1);
  });

  it('a send missed while the server was down goes out once at the next start', async () => {
    const dataDir = newDataDir();
    now = ist(2026, 12, 26, 8, 0);
    const first = start(dataDir);
    await seedCompany(first.backend, 'daily');
    // Sends the period that was due before 09:00, so the single mail after the restart can be only
    // the one for 25 December.
    await first.runDue();
    first.backend.close();
    open = [];
    now = ist(2026, 12, 26, 14, 0);
    const second = start(dataDir);
    expect(await second.runDue()).toBe(1);
    expect(await second.runDue()).toBe(0);
    const company = second.backend.engine.query({ collection: 'companies', filters: [], orderBy: [] })[0];
    // `now` has not moved since the second start, so the stored time must equal it exactly.
    expect(company?.data.daily_email_last_sent_at).toEqual(Timestamp.fromMillis(now));
  });

  it('weekly summaries go out on Sunday at 09:00 for Sunday to Saturday', async () => {
    // 26 Dec 2026 is a Saturday.
    now = ist(2026, 12, 27, 8, 0);
    const { backend, runDue } = start(newDataDir());
    await seedCompany(backend, 'weekly');
    expect(await runDue()).toBe(1);
    // The run at 08:00 sent the week before; from 09:00 the week ending on the 26th is due. On
    // Wednesday the 30th that week is still the latest one, so nothing goes out.
    now = ist(2026, 12, 27, 9, 0);
    expect(await runDue()).toBe(1);
    now = ist(2026, 12, 30, 9, 0);
    expect(await runDue()).toBe(0);
    const week = outboxOf(backend).find((m) => m.includes('2026-12-20 to 2026-12-26')) ?? '';
    expect(week).toContain('Sales: ₹1,500');
  });
});
