/*
 * Tests the two hosted parts that depend on time, the summary run and the allowance, on an
 * in-memory backend behind the admin kit. Both read the clock through the shared variable `now`,
 * so a test moves time by changing it.
 */
import { afterEach, expect, it } from 'vitest';
import { Timestamp } from '../../../protocol/timestamp';
import { createBackend } from '../../backend';
import type { Backend } from '../../backend_types';
import { silentLogger } from '../../log';
import type { MailMessage } from '../../mail/eml';
import { engineAdminKit } from '../../testing/admin_firestore_support';
import { firestoreAllowance } from './hosted_allowance';
import { sendDueSummaries } from './hosted_summary';

/**
 * India is 5 hours 30 minutes ahead of UTC: 5.5 × 3,600,000 = 19,800,000 ms.
 */
const IST_MS = 19_800_000;
/**
 * 09:30 in India on 6 January 2026, which is 04:00 UTC, so the daily period that has come due is 5
 * January.
 */
let now = Date.UTC(2026, 0, 6, 9, 30) - IST_MS;
let open: Backend[] = [];
afterEach(() => {
  open.forEach((b) => b.close());
  open = [];
});

function backend(): Backend {
  const made = createBackend({ dataDir: null, publicUrl: 'http://127.0.0.1', logger: silentLogger, clock: () => now });
  open.push(made);
  return made;
}

it('sends each company its due summary once, to its owners, and notes the send', async () => {
  const { engine } = backend();
  // Exactly one day earlier, so the expense falls on 5 January in India, inside the summarised
  // day.
  const at = Timestamp.fromMillis(now - 86_400_000);
  engine.commit([
    { kind: 'set', path: 'companies/c1', data: { name: 'Asha Traders', daily_email_enabled: true } },
    { kind: 'set', path: 'companies/c2', data: { name: 'Quiet Co', daily_email_enabled: false } },
    { kind: 'set', path: 'profiles/u1', data: { company_id: 'c1', role: 'OWNER', name: 'Asha' } },
    { kind: 'set', path: 'profiles/u2', data: { company_id: 'c1', role: 'STAFF', name: 'Ravi' } },
    {
      kind: 'set',
      path: 'daily_stats/c1_2026-01-05',
      data: { company_id: 'c1', day: '2026-01-05', sales: 1499.5, due: 99.5 },
    },
    { kind: 'set', path: 'expenses/e1', data: { company_id: 'c1', amount: 20, created_at: at } },
  ]);
  const sent: MailMessage[] = [];
  const options = {
    kit: engineAdminKit(engine),
    mailer: { outboxDir: null, close: () => undefined, send: (m: MailMessage) => Promise.resolve(void sent.push(m)) },
    logger: { error: () => undefined, warn: () => undefined },
    accountEmail: (uid: string) => Promise.resolve(`${uid}@example.com`),
    clock: () => now,
  };
  // The second run finds the period record left by the first and skips the company. The other
  // company has its summary off and is not read at all, so the first count is 1.
  expect(await sendDueSummaries(options)).toBe(1);
  expect(await sendDueSummaries(options)).toBe(0);
  // Only the owner is written to; u2 belongs to the same company but is STAFF.
  expect(sent.map((m) => [m.to, m.subject])).toEqual([
    ['u1@example.com', 'KUVA daily summary: Asha Traders, 2026-01-05'],
  ]);
  expect(sent[0]?.text).toContain('Sales: ₹1,499.5');
  expect(engine.get('companies/c1')?.data.daily_email_last_sent_at).toBeInstanceOf(Timestamp);
});

it('counts an allowance across calls within its window', async () => {
  const allow = firestoreAllowance(engineAdminKit(backend().engine), () => now);
  const uses = [];
  // With a limit of 2 the third use is refused, while u2 has a count of its own.
  for (let i = 0; i < 3; i++) uses.push(await allow('feedback', 'u1', 2, 60_000));
  uses.push(await allow('feedback', 'u2', 2, 60_000));
  // A use counts while it is later than now minus the window. One millisecond past the 60,000 puts
  // the first uses outside it, so u1 is allowed again.
  now += 60_001;
  uses.push(await allow('feedback', 'u1', 2, 60_000));
  expect(uses).toEqual([true, true, false, true, true]);
});
