/*
 * Checks who may read the documents the ledger produces, and that none of these people can write
 * them directly. The setup makes one bill and one payment, then collects a path for each kind of
 * document they leave. The table test tries every path as each person. One world serves all rows,
 * since every write is expected to be refused.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CO, openLedgerWorld, people, type LedgerWorld, type Person } from '../../testing/ledger_world_support';
import { billPathOf } from './ids';

let world: LedgerWorld;
let paths: Record<string, string>;
beforeAll(async () => {
  world = openLedgerWorld();
  const bill = await world.call('staff', 'createBill', {
    billId: 'b1',
    customerId: 'asha',
    items: [{ productId: 'rice', quantity: 1, rate: 10 }],
    paid: 5,
    method: 'cash',
  });
  await world.call('staff', 'recordCollectionPayment', {
    customerId: 'asha',
    requestId: 'p1',
    amount: 1,
    method: 'cash',
    reference: '',
  });
  // The server draws line ids, so the line and cost paths must come from the answer.
  const line = (bill.lineIds as string[])[0] as string;
  paths = {
    line: `sales/${line}`,
    bill: billPathOf(CO, 'b1'),
    day: `daily_stats/${CO}_2026-01-05`,
    payment: 'wholesaler_payments/p1',
    plan: `companies/${CO}/collection_accounts/asha`,
    cost: `sale_costs/${line}`,
    counter: `bill_counters/${CO}`,
  };
});
afterAll(() => world.close());

/**
 * An error without a code becomes 'fault', which matches neither expected result, so a crash
 * cannot pass as a refusal.
 */
const outcome = (fn: () => unknown): string => {
  try {
    fn();
    return 'allowed';
  } catch (e) {
    return (e as { code?: string }).code ?? 'fault';
  }
};

// 'counter' is in no list, so even the owner must be refused it; staff also lack 'cost'.
it.each([
  ['owner', ['line', 'bill', 'day', 'payment', 'plan', 'cost']],
  ['admin', ['line', 'bill', 'day', 'payment', 'plan', 'cost']],
  ['staff', ['line', 'bill', 'day', 'payment', 'plan']],
  ['otherOwner', []],
] as [Person, string[]][])('a %s reads only what the ledger shows them, and writes none of it', (who, readable) => {
  for (const [name, path] of Object.entries(paths)) {
    const read = outcome(() => world.backend.documents.get(people[who], path));
    expect(read, `${who} reading ${name}`).toBe(readable.includes(name) ? 'allowed' : 'permission-denied');
    const write = outcome(() =>
      world.backend.documents.commit(people[who], [{ kind: 'set', path, data: { company_id: CO }, merge: true }]),
    );
    expect(write, `${who} writing ${name}`).toBe('permission-denied');
  }
});
