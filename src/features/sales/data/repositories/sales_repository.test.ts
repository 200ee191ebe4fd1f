/*
 * Runs SalesRepository against a test world that is seeded anew in each test, and BillCalls
 * against a scripted port. threeBills writes five lines on three bills at known minutes, and the
 * read tests compare the bill references that getSales, watchSales and getBillLines give back. The
 * write tests send bills, payments and deletions through the same repository and then read the
 * lines again to see the effect. The retry table replaces the wait with a recorder, so it checks
 * the delays without spending them.
 */
import { filter as where, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FunctionsError, type ErrorCode } from '../../../../../protocol/errors';
import { BillWriteException } from '../../../../core/offline/bill_write_exception';
import { ServerFailure } from '../../../../core/errors/failure';
import { AppFunctions } from '../../../../core/services/app_functions';
import { Timestamp } from '../../../../platform/documents';
import type { FunctionsPort } from '../../../../platform/functions';
import { SALES_WORLD_START, salesWorldPerTest } from '../../../../testing/sales_world_support';
import { billEditDraftOf } from '../../presentation/models/bill_edit_draft';
import { BillCalls } from './bill_calls';
import { fallbackReadSize, passesFilter } from './sales_query';
import { SalesRepository } from './sales_repository';

/**
 * A getter, not a world: call it inside a test. The tests rely on it giving the same world that
 * threeBills seeded, since they move the clock or go offline through a second call.
 */
const sales = salesWorldPerTest();
const MINUTE = 60_000;

/** Three bills a minute apart: a cash sale, a customer's unpaid bill, a customer's part-paid bill. */
async function threeBills() {
  const s = sales();
  // The clock is set before each bill, so the bills get distinct times and "newest first" has just
  // one right order.
  s.setTime(SALES_WORLD_START);
  const cash = await s.bill([{ productId: 'rice', quantity: 2, rate: 50 }], { paid: 100 });
  s.setTime(SALES_WORLD_START + MINUTE);
  // Totals 80 + 40 = 120 with nothing paid, so both lines are due. The dal line alone has a list
  // rate above its rate, which gives the discount of 100 - 80 = 20 checked later.
  const due = await s.bill(
    [
      { productId: 'dal', quantity: 1, rate: 80, listRate: 100 },
      { productId: 'soap', quantity: 4, rate: 10 },
    ],
    { customerId: 'asha', customerName: 'Asha Stores' },
  );
  s.setTime(SALES_WORLD_START + 2 * MINUTE);
  // Totals 60 + 180 = 240 against 100 paid: 60 goes to the rice line and the remaining 40 covers
  // only part of the dal line. One bill thus holds a paid and a partial line.
  const partial = await s.bill(
    [
      { productId: 'rice', quantity: 1, rate: 60 },
      { productId: 'dal', quantity: 2, rate: 90 },
    ],
    { customerId: 'bala', customerName: 'Bala Traders', paid: 100 },
  );
  return { cash, due, partial, repository: new SalesRepository(s.owner.platform) };
}

/**
 * Only bill references are compared, so the order of two lines within one bill is left open.
 */
const refs = (lines: { billRef: string | null }[]) => lines.map((l) => l.billRef);

describe('SalesRepository reads', () => {
  it('serves every query shape the history uses, newest first, on declared indexes', async () => {
    const { cash, due, partial, repository } = await threeBills();
    const all = await repository.getSales({ limit: 60 });
    expect(refs(all)).toEqual([partial.billRef, partial.billRef, due.billRef, due.billRef, cash.billRef]);
    // Dal is on two bills, so the product alone would find the newer, part-paid one first.
    const dueLine = all.find((l) => l.productId === 'dal' && l.billRef === due.billRef);
    expect(dueLine).toMatchObject({ listRate: 100, rate: 80, discountRate: 20, wholesalerName: 'Asha Stores', paymentStatus: 'due' });

    // Each row is a name, a filter and the expected references, one per line rather than per bill:
    // a limit of 2 is used up by the two lines of the newest bill. The date rows put the bound
    // exactly on the second bill's time, so an exclusive comparison would drop it.
    const cases: Array<[string, Parameters<SalesRepository['getSales']>[0], string[]]> = [
      ['limit', { limit: 2 }, [partial.billRef, partial.billRef]],
      ['product', { limit: 60, productId: 'dal' }, [partial.billRef, due.billRef]],
      // The part payment of 100 settles the first line (60) and leaves the second partial.
      ['status', { limit: 60, status: 'paid' }, [partial.billRef, cash.billRef]],
      ['product and status', { limit: 60, productId: 'dal', status: 'partial' }, [partial.billRef]],
      ['start, inclusive', { limit: 60, startDate: new Date(SALES_WORLD_START + MINUTE) }, [partial.billRef, partial.billRef, due.billRef, due.billRef]],
      ['end, inclusive', { limit: 60, endDate: new Date(SALES_WORLD_START + MINUTE) }, [due.billRef, due.billRef, cash.billRef]],
      [
        'range with product and status',
        { limit: 60, startDate: new Date(SALES_WORLD_START), endDate: new Date(SALES_WORLD_START + MINUTE), productId: 'soap', status: 'due' },
        [due.billRef],
      ],
    ];
    for (const [name, filter, expected] of cases) {
      expect(refs(await repository.getSales(filter)), name).toEqual(expected);
      // The live read has no fallback for a missing index, so an index error fails here even where
      // getSales would hide it by reading more lines and filtering them.
      expect(refs(await firstValueFrom(repository.watchSales(filter))), `${name}, live`).toEqual(expected);
    }
  });

  it('follows new bills live', async () => {
    const { repository } = await threeBills();
    // The subscription is made before the sixth line is written. The first list may hold five
    // lines or already six, depending on when the company id resolves, so the length filter waits
    // for 5 + 1.
    const seen = firstValueFrom(repository.watchSales({ limit: 60 }).pipe(where((lines) => lines.length === 6)));
    sales().setTime(SALES_WORLD_START + 3 * MINUTE);
    const next = await sales().bill([{ productId: 'soap', quantity: 1, rate: 12 }]);
    expect((await seen)[0]?.billRef).toBe(next.billRef);
  });

  it('a malformed line fails the read and the live list', async () => {
    const { repository } = await threeBills();
    const s = sales();
    // Committed straight to the store, without going through the bill functions, so a quantity of
    // 2.5 can reach the reader.
    s.commit([
      { kind: 'set', path: 'sales/broken1', data: { company_id: s.companyId, product_id: 'rice', quantity: 2.5, created_at: Timestamp.fromMillis(SALES_WORLD_START) } },
    ]);
    // A read that succeeds becomes null and fails the class check below, instead of passing
    // unnoticed.
    const failure = await repository.getSales({ limit: 60 }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ServerFailure);
    // The five good lines are not returned either: salesOf rethrows on the first bad one, and the
    // document id has to survive the conversion to a failure.
    expect(String((failure as Error).message)).toContain('broken1');
    // watchSales passes errors on unconverted, so only the message is checked here, not the class.
    await expect(firstValueFrom(repository.watchSales({ limit: 60 }))).rejects.toThrow(/broken1/);
  });

  it('loads a whole bill by its key, also a line without a reference', async () => {
    const { due, repository } = await threeBills();
    // The soap filter shows one of the bill's two lines. Editing from that list would lose the dal
    // line, which is why getBillLines reads by key again.
    const filtered = await repository.getSales({ limit: 60, productId: 'soap' });
    expect(filtered).toHaveLength(1);
    const whole = await repository.getBillLines(due.billRef);
    expect(whole.map((l) => l.id).sort()).toEqual([...due.lineIds].sort());
    expect(billEditDraftOf(whole)).toMatchObject({ customerId: 'asha', customerName: 'Asha Stores', amountPaid: 0 });

    const s = sales();
    // The blank reference counts as none, so the query by reference finds nothing and the line is
    // fetched by its document id, which is then its bill key.
    s.commit([
      { kind: 'set', path: 'sales/loose1', data: { company_id: s.companyId, product_id: 'rice', quantity: 1, bill_ref: ' ', created_at: Timestamp.fromMillis(SALES_WORLD_START) } },
    ]);
    expect((await repository.getBillLines('loose1')).map((l) => l.id)).toEqual(['loose1']);
    await expect(repository.getBillLines('INV-999')).rejects.toThrow('This bill no longer exists.');
  });
});

describe('the unindexed read', () => {
  it('reads 20 times the limit, at most 500, and keeps only what the filter passes, ends included', async () => {
    // 24 × 20 = 480 stays under the cap, 25 × 20 = 500 meets it exactly and 40 × 20 = 800 is cut
    // to 500.
    expect([0, 10, 24, 25, 40].map(fallbackReadSize)).toEqual([0, 200, 480, 500, 500]);
    const { repository } = await threeBills();
    const lines = await repository.getSales({ limit: 60 });
    const end = new Date(SALES_WORLD_START + MINUTE);
    // Dal and soap come from the second bill, stamped exactly at the end date. The cash bill is in
    // range but paid, and the third bill is a minute too late.
    expect(lines.filter((l) => passesFilter(l, { limit: 60, endDate: end, status: 'due' })).map((l) => l.productId).sort()).toEqual([
      'dal',
      'soap',
    ]);
  });
});

describe('SalesRepository bill calls', () => {
  it('replays a queued bill unchanged, once, and pays and deletes bills with request ids', async () => {
    const { cash, repository } = await threeBills();
    // The bill id is made once and kept in the payload. Sending the same payload again must answer
    // with the first bill's reference, not make a second bill.
    const payload = { billId: repository.newBillId(), customerName: 'Cash Sale', items: [{ productId: 'soap', quantity: 3, rate: 10 }], paid: 0, method: 'cash' };
    const saved = await repository.createBillFromPayload(payload);
    expect(saved.billRef).toMatch(/^INV-\d+$/);
    expect((await repository.createBillFromPayload(payload)).billRef).toBe(saved.billRef);

    const whole = await repository.getBillLines(saved.billRef);
    // The bill is 3 × 10 = 30, so of the 50 offered only 30 is applied, and that applied amount is
    // what comes back.
    expect(await repository.recordBillPayment(repository.newRequestId(), whole.map((l) => l.id), 50)).toBe(30);
    expect((await repository.getBillLines(saved.billRef))[0]?.paymentStatus).toBe('paid');

    await repository.deleteBill(billEditDraftOf(await repository.getBillLines(cash.billRef)), repository.newRequestId());
    expect(refs(await repository.getSales({ limit: 60 }))).not.toContain(cash.billRef);

    // A fresh bill id, because the earlier one already belongs to a saved bill and could be
    // answered as a replay.
    const refused = await repository
      .createBillFromPayload({ ...payload, billId: repository.newBillId(), items: [] })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BillWriteException);
    expect((refused as BillWriteException).code).toBe('invalid-argument');
    // This refusal comes from updateBill itself, before any server call is made.
    await expect(repository.updateBill(billEditDraftOf(whole), repository.newRequestId(), { items: [], customerId: null, customerName: '', paid: 0 })).rejects.toThrow(
      'Bill must contain at least one item',
    );
  });

  it('an unreachable server fails a replayed bill at once, marked unreachable', async () => {
    const { repository } = await threeBills();
    // Goes offline only after the bills are seeded and the repository is built.
    sales().owner.setOnline(false);
    const error = await repository
      .createBillFromPayload({ billId: 'offlineBill1', customerName: '', items: [{ productId: 'rice', quantity: 1, rate: 1 }], paid: 0, method: 'cash' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BillWriteException);
    expect((error as BillWriteException).isUnreachable).toBe(true);
  });
});

describe('BillCalls retries', () => {
  /** A functions port that fails with the given codes, then answers. */
  const failingPort = (codes: ErrorCode[]): FunctionsPort => {
    // Call n takes codes[n]; past the end of the list the port answers. Two codes therefore mean
    // two failures and a success on the third call.
    let calls = 0;
    return {
      region: 'asia-south1',
      call: () => {
        const code = codes[calls];
        calls += 1;
        return code === undefined
          ? Promise.resolve({ billRef: 'INV-1', paid: 5 })
          : Promise.reject(new FunctionsError(code, ''));
      },
    };
  };

  // Columns: failure codes, method used, expected waits in milliseconds, and the code that reaches
  // the caller, or null on success. Three tries are the limit: the third unavailable ends the call
  // with waits of 400 and 800 and no further one. A replayed bill gives up on unavailable at once
  // but still retries aborted.
  it.each<[string, ErrorCode[], 'create' | 'call', number[], string | null]>([
    ['unavailable twice, then success', ['unavailable', 'unavailable'], 'call', [400, 800], null],
    ['unavailable three times', ['unavailable', 'unavailable', 'unavailable'], 'call', [400, 800], 'unavailable'],
    ['invalid-argument at once', ['invalid-argument'], 'call', [], 'invalid-argument'],
    ['a replayed bill meeting unavailable', ['unavailable'], 'create', [], 'unavailable'],
    ['a replayed bill meeting aborted', ['aborted'], 'create', [400], null],
  ])('%s', async (_name, codes, kind, waits, failedWith) => {
    const port = failingPort(codes);
    const waited: number[] = [];
    // The injected wait notes the delay and resolves immediately, so the test takes no real time.
    const calls = new BillCalls(new AppFunctions(port), (ms) => {
      waited.push(ms);
      return Promise.resolve();
    });
    const work = kind === 'create' ? calls.createBillFromPayload({ billId: 'b' }) : calls.call('deleteBill', { saleIds: ['s1'], requestId: 'r1' });
    const error = await work.then(
      () => null,
      (e: unknown) => e,
    );
    // Checked for successes and failures alike; an empty list proves that no retry was made.
    expect(waited).toEqual(waits);
    if (failedWith === null) expect(error).toBeNull();
    else {
      expect(error).toBeInstanceOf(BillWriteException);
      expect((error as BillWriteException).code).toBe(failedWith);
      expect((error as BillWriteException).message).toBe('The bill could not be saved. Please try again.');
    }
  });
});
