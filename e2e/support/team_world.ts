/*
 * Prepares and reads back what the daily summary needs: bills dated yesterday in India, written
 * directly into the running server's engine, and the mails found in its outbox folder. The seeded
 * time and day key both come from the same noon calculation, so lines, bills and totals fall on
 * one day.
 */
import { join } from 'node:path';
import { Timestamp } from '../../protocol/timestamp';
import { readOutbox } from '../../server/mail/outbox';
import type { KuvaServer } from './kuva_server';

const IST_MS = 19_800_000;
const DAY_MS = 86_400_000;

/** Noon of yesterday's Indian day, the period "send now" covers. */
function yesterdayNoonIst(): number {
  // Shifts to Indian time, cuts to midnight, then shifts back. At 20:00 UTC on the 4th it is 01:30
  // on the 5th in India, so the result is 06:30 UTC on the 4th, which is Indian noon.
  const todayStart = Math.floor((Date.now() + IST_MS) / DAY_MS) * DAY_MS - IST_MS;
  return todayStart - DAY_MS + 12 * 3_600_000;
}

/** Two bills of yesterday with their day totals, written as the bill functions leave them. */
export function seedYesterdaysBills(server: KuvaServer, companyId: string, sellerId: string): void {
  const at = Timestamp.fromMillis(yesterdayNoonIst());
  const day = new Date(yesterdayNoonIst() + IST_MS).toISOString().slice(0, 10);
  const line = (id: string, bill: string, product: string, total: number, due: number) => ({
    kind: 'set' as const,
    path: `sales/${id}`,
    data: {
      company_id: companyId,
      product_id: id,
      product_name: product,
      quantity: 1,
      rate: total,
      total_amount: total,
      paid_amount: total - due,
      due_amount: due,
      created_by: sellerId,
      bill_ref: bill,
      wholesaler_name: 'Mehta Stores',
      created_at: at,
    },
  });
  // The day's totals must agree with the lines: 2500 + 1800 = 4300 sales, 500 due, 3800 paid.
  server.backend.engine.commit([
    line('teamL1', 'INV-901', 'Basmati Rice 25kg', 2500, 500),
    line('teamL2', 'INV-902', 'Sunflower Oil 15L', 1800, 0),
    ...['INV-901', 'INV-902'].map((ref) => ({
      kind: 'set' as const,
      path: `bills/team-${ref}`,
      data: { company_id: companyId, status: 'active', bill_ref: ref, created_at: at },
    })),
    {
      kind: 'set',
      path: `daily_stats/${companyId}_${day}`,
      data: { company_id: companyId, day, sales: 4300, paid: 3800, due: 500 },
    },
  ]);
}

/** The text of every mail in the outbox sent to `to`, oldest first. */
export function mailsTo(server: KuvaServer, to: string): string[] {
  return readOutbox(join(server.dataDir, 'outbox'))
    .filter((m) => m.to.toLowerCase().includes(to.toLowerCase()))
    .map((m) => `${m.subject}\n${m.text}`);
}
