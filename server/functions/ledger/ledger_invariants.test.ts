/*
 * Drives the ledger with random operations from several concurrent loops on one world, then checks
 * that the books still add up. The test keeps its own expected stock per product, updated beside
 * the calls, and hands it to the final check. Successful requests are remembered with their
 * answers so that they can be sent again and compared. Unexpected results are collected in
 * `faults` instead of thrown, so the run reaches its end and reports them together with the
 * violations.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FunctionsError } from '../../../protocol/errors';
import { Timestamp } from '../../../protocol/timestamp';
import { toPaise } from '../../../protocol/money';
import { ledgerViolations, type StockBase } from '../../testing/ledger_invariants_support';
import { seededRandom } from '../../testing/ledger_random_support';
import {
  CO,
  openLedgerWorld,
  productWrites,
  seedProducts,
  WORLD_START,
  type LedgerWorld,
  type Person,
} from '../../testing/ledger_world_support';
import { billPathOf } from './ids';

/**
 * Both can be set from the environment, to try another seed or a longer run.
 */
const SEED = Number(process.env.LEDGER_SEED ?? 20260105);
const OPERATIONS = Number(process.env.LEDGER_OPERATIONS ?? 10_000);
const CALLERS = 8;

let world: LedgerWorld;
beforeAll(() => {
  world = openLedgerWorld();
});
afterAll(() => world.close());

interface Sent {
  who: Person;
  name: string;
  request: Record<string, unknown>;
  answer: Record<string, unknown>;
}

it(`keeps every total true over ${OPERATIONS} random operations from ${CALLERS} callers (seed ${SEED})`, async () => {
  const random = seededRandom(SEED);
  const engine = world.backend.engine;
  // What each product should account for, with money in paise. Products that name another company
  // are left out, because the final check covers only this one.
  const stock = new Map<string, StockBase>(
    seedProducts
      .filter((p) => p.companyId === undefined)
      .map((p) => [p.id, { units: p.units, investment: toPaise(p.investment), value: toPaise(p.sellingValue) }]),
  );
  // item0 starts with no units, no investment and no value, so selling from empty stock is
  // covered; item3 starts with 15 units.
  const extra = Array.from({ length: 8 }, (_, i) => ({
    id: `item${i}`,
    units: i * 5,
    investment: i * 31.7,
    sellingValue: i * 40.1,
  }));
  engine.commit(extra.flatMap((p) => productWrites(p, Timestamp.fromMillis(WORLD_START))));
  for (const p of extra)
    stock.set(p.id, { units: p.units, investment: toPaise(p.investment), value: toPaise(p.sellingValue) });
  // The world already has asha and bala, so only the entries after them are created below.
  const customers = ['asha', 'bala', ...Array.from({ length: 10 }, (_, i) => `cust${i}`)];
  engine.commit(
    customers.slice(2).map((c) => ({
      kind: 'set' as const,
      path: `wholesalers/${c}`,
      data: { company_id: CO, name: `Customer ${c}` },
    })),
  );
  const billIds: string[] = [];
  const sent: Sent[] = [];
  // A repeat sends the very request object it repeats; looking it up by that object keeps the run linear.
  const sentFor = new Map<Record<string, unknown>, Sent>();
  const outcomes = new Map<string, number>();
  const faults: string[] = [];
  let now = WORLD_START;
  let ids = 0;
  const id = (): string => `r${SEED}x${++ids}`;
  // Draws whole paise and divides by 100, so an amount has at most two decimals. The result can be
  // 0; callers that need more than zero add 0.01.
  const money = (max: number): number => random.int(0, max * 100) / 100;

  const items = (): Record<string, unknown>[] =>
    Array.from({ length: random.int(1, 4) }, () => ({
      productId: random.chance(0.02) ? 'ghee' : random.pick([...stock.keys()]),
      quantity: random.int(1, 12),
      rate: random.chance(0.05) ? 0 : money(300),
      ...(random.chance(0.3) ? { listRate: money(400) + 0.01 } : {}),
    }));
  const customer = (): Record<string, unknown> =>
    random.chance(0.3)
      ? { customerName: random.pick(['', 'Walk-in']) }
      : { customerId: random.pick(customers), customerName: 'On bill' };
  // Gives an empty list for a bill that is missing or deleted, so later operations are also tried
  // with no lines.
  const linesOf = (billId: string): string[] => {
    const bill = engine.get(billPathOf(CO, billId));
    return bill?.data.status === 'active' ? [...(bill.data.line_ids as string[])] : [];
  };

  // One roll picks the operation by bands: below 0.3 creates a bill, up to 0.42 updates one, up to
  // 0.47 deletes, up to 0.57 pays a bill, up to 0.72 takes a collection payment, up to 0.82
  // repeats an earlier request. Anything above does nothing. With no bill to work on, it creates
  // one whatever the roll.
  const operation = (): { who: Person; name: string; request: Record<string, unknown> } | null => {
    const roll = random.next();
    const bill = billIds.length > 0 ? random.pick(billIds) : null;
    if (roll < 0.3 || !bill) {
      const billId = id();
      return {
        who: random.pick(['owner', 'admin', 'staff', 'staff2'] as const),
        name: 'createBill',
        request: { billId, ...customer(), items: items(), paid: random.chance(0.5) ? money(600) : 0, method: 'cash' },
      };
    }
    const lines = linesOf(bill);
    // Now and then drops the first line of a longer bill, so that updates and deletions are also
    // tried with only part of a bill.
    const partial = random.chance(0.05) && lines.length > 1 ? lines.slice(1) : lines;
    if (roll < 0.42) {
      return {
        who: random.pick(['owner', 'admin'] as const),
        name: 'updateBill',
        request: { saleIds: partial, requestId: id(), ...customer(), items: items(), paid: money(700) },
      };
    }
    if (roll < 0.47) return { who: 'owner', name: 'deleteBill', request: { saleIds: partial, requestId: id() } };
    if (roll < 0.57) {
      return {
        who: 'staff',
        name: 'recordBillPayment',
        request: {
          saleIds: random.chance(0.3) ? lines.slice(0, 1) : lines,
          amount: money(400) + 0.01,
          method: 'cash',
          requestId: id(),
        },
      };
    }
    if (roll < 0.72) {
      return {
        who: random.pick(['staff', 'staff2', 'admin'] as const),
        name: 'recordCollectionPayment',
        request: {
          customerId: random.pick(customers),
          requestId: id(),
          amount: money(900) + 0.01,
          method: random.pick(['cash', 'upi', 'bank'] as const),
          reference: '',
          ...(random.chance(0.4) ? { saleIds: lines } : {}),
        },
      };
    }
    if (roll < 0.82 && sent.length > 0) {
      const earlier = random.pick(sent);
      return { who: earlier.who, name: earlier.name, request: earlier.request };
    }
    return null;
  };

  const runOne = async (): Promise<void> => {
    // The clock only moves forward, by whole hours, so the operations spread over different days.
    if (random.chance(0.02)) now += random.int(1, 14) * 3_600_000;
    world.setTime(now);
    if (random.chance(0.06)) {
      const productId = random.pick([...stock.keys()]);
      const [quantity, batch, price] = [random.int(1, 40), money(2000), money(80)];
      try {
        await world.call('owner', 'addStock', {
          productId,
          requestId: id(),
          quantity,
          investment: batch,
          sellPricePerUnit: price,
          reference: null,
        });
      } catch (e) {
        // A product deleted meanwhile takes no stock.
        if (!(e instanceof FunctionsError) || e.code !== 'not-found') faults.push(`addStock failed: ${String(e)}`);
        return;
      }
      // Every batch's cost and value stay in the books: on the product, or on its lines.
      const base = stock.get(productId);
      // The base is read after the call has returned and is written back with no await between, so
      // another loop's batch is not lost. The investment is for the whole batch but the price is
      // per unit: 10 units costing 20 at a price of 2.50 add 2000 and 2500 paise.
      if (base)
        stock.set(productId, {
          units: base.units + quantity,
          investment: base.investment + toPaise(batch),
          value: base.value + quantity * toPaise(price),
        });
      return;
    }
    // A rare deletion made directly in the engine, about five times in 10,000 operations. The size
    // check keeps at least one product for the random picks. The map and the engine change in one
    // step without an await, so no loop sees them disagree.
    if (random.chance(0.0005) && stock.size > 1) {
      const productId = random.pick([...stock.keys()]);
      stock.delete(productId);
      engine.commit([
        { kind: 'delete', path: `products/${productId}` },
        { kind: 'delete', path: `product_costs/${productId}` },
      ]);
      return;
    }
    const op = operation();
    if (!op) return;
    // Requests are stored only once answered, so a repeat never races its own first call.
    const earlier = sentFor.get(op.request);
    try {
      const answer = await world.call(op.who, op.name, op.request);
      if (earlier) {
        // A repeat must give the first answer plus `repeated: true`. Comparing the JSON text also
        // holds it to the same key order.
        if (JSON.stringify({ ...earlier.answer, repeated: true }) !== JSON.stringify(answer))
          faults.push(`repeat of ${op.name} answered differently`);
        outcomes.set('repeated', (outcomes.get('repeated') ?? 0) + 1);
      } else {
        if (answer.repeated === true) faults.push(`fresh ${op.name} answered as a repeat`);
        const first = { ...op, answer };
        sent.push(first);
        sentFor.set(op.request, first);
        if (op.name === 'createBill') billIds.push(String(op.request.billId));
        // A deletion can succeed without removing the picked bill, for instance when it was sent
        // with no lines, so the list is filtered by stored status.
        if (op.name === 'deleteBill') {
          const active = billIds.filter((b) => engine.get(billPathOf(CO, b))?.data.status === 'active');
          billIds.splice(0, billIds.length, ...active);
        }
        outcomes.set(op.name, (outcomes.get(op.name) ?? 0) + 1);
      }
    } catch (e) {
      // Random input is bound to be refused at times, so a refusal is only counted. A fault is an
      // internal or unknown error, or a refused repeat of something that had succeeded.
      if (!(e instanceof FunctionsError) || e.code === 'internal') faults.push(`${op.name} failed: ${String(e)}`);
      else if (earlier) faults.push(`repeat of ${op.name} refused: ${e.message}`);
      const key = `refused ${e instanceof FunctionsError ? e.code : 'fault'}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    }
  };

  let done = 0;
  await Promise.all(
    Array.from({ length: CALLERS }, async () => {
      // The test and the increment run with no await between them, so the loops share one count
      // and never exceed it.
      while (done < OPERATIONS) {
        done++;
        await runOne();
      }
    }),
  );

  const violations = [...faults, ...ledgerViolations(engine, CO, stock)];
  // Deleted bills keep their document, so the number stored must equal the number of successful
  // creations.
  const made = new Set(sent.filter((s) => s.name === 'createBill').map((s) => s.request.billId));
  const bills = engine.query({
    collection: 'bills',
    filters: [{ field: 'company_id', op: '==', value: CO }],
    orderBy: [],
  });
  if (bills.length !== made.size) violations.push(`${bills.length} bills for ${made.size} made`);
  console.log(
    `ledger invariants: ${done} operations (seed ${SEED}), ${violations.length} violations`,
    Object.fromEntries(outcomes),
  );
  // Shows at most 20 violations; the log line above gives the full number.
  expect(violations.slice(0, 20), `seed ${SEED}`).toEqual([]);
}, 120_000);
