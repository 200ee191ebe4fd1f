/*
 * Drives the offline write queue from enqueue to replay over an in-memory platform, then checks
 * the queue, the stored text and the figures the backend ends up with. The platform and the
 * signed-in owner are rebuilt before each test, and the helpers read them when called, so they
 * work only inside a test. Queued records live in the platform's key-value storage, which lets
 * tests plant stored text directly and lets separately built services see one queue. Later groups
 * cover the takeover of the older shared queue, the record labels, and an outage of a local server
 * that is stopped and restarted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../protocol/errors';
import type { FunctionsPort } from '../../platform/functions';
import { MemoryStorage } from '../../platform/browser/storage_kv';
import { createLocalPlatform } from '../../platform/local/local_platform';
import { nodeWebSocket } from '../../platform/local/node_web_socket';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { startLocalTestServer } from '../../testing/local_server_support';
import { seedOfflineWorld, worldFigures } from '../../testing/offline_world_support';
import {
  encodeOfflineWriteList,
  newOfflineWriteAction,
  offlineWriteSummary,
  stockAdditionAction,
  UNREADABLE_RECORD_ERROR,
  type OfflineWriteAction,
} from './offline_write_action';
import { offlineSenders } from '../../offline_senders';
import { offlineWriteQueueOn } from './offline_queue_providers';
import { LEGACY_QUEUE_KEY, type OfflineWriteQueueService, queueKeyFor } from './offline_write_queue_service';

let memory: MemoryPlatform;
let uid: string;

// Signing up also signs the owner in, which the queue needs: it is kept per signed-in user and
// refuses an enqueue without one. Seeding comes after, because it needs the new uid.
beforeEach(async () => {
  memory = createMemoryPlatform();
  uid = (await memory.signUp('owner@kuva.test')).uid;
  seedOfflineWorld(memory.backend, uid, 'co1');
});

afterEach(() => memory.close());

/**
 * The senders are built from the same copied platform as the queue, so a replaced functions port
 * is the one that replay really calls. Storage is shared between the copies, so a second call
 * still finds what the first one queued.
 */
function service(functions: FunctionsPort = memory.platform.functions): OfflineWriteQueueService {
  const platform = { ...memory.platform, functions };
  return offlineWriteQueueOn(platform, offlineSenders(platform, null));
}

/**
 * Minutes after 10:00 UTC on 5 January 2026 (months count from 0). Fixed times let the tests below
 * match a bill to its source line by time.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 10, minute));

/**
 * Extra fields are spread last, so they can override a default, as with a quantity of 'two'. There
 * is no p_request_id here, unlike in stockAdditionAction, so these records take the path where the
 * id is derived from the record's own.
 */
const stock = (id: string, quantity: number, extra: Record<string, unknown> = {}) =>
  newOfflineWriteAction(
    id,
    'addStock',
    { p_product_id: 'p1', p_quantity: quantity, p_investment: 100, p_sell_price_per_unit: 12, ...extra },
    at(1),
  );
// On credit, so the queued payment after it has something to settle.
const bill = (id: string, items: unknown[] = [{ productId: 'p1', quantity: 1, rate: 300 }]) =>
  newOfflineWriteAction(
    id,
    'createBill',
    { billId: id, customerId: 'c1', customerName: 'Asha', items, paid: 10, method: 'cash' },
    at(2),
  );
/**
 * The amount fits within the 290 that one default bill leaves unpaid (1 × 300 less 10). Replay
 * follows the order of enqueueing, not these creation times.
 */
const payment = (id: string) =>
  newOfflineWriteAction(id, 'payWholesalerDue', { p_wholesaler_id: 'c1', p_amount: 250 }, at(3));

const figures = () => worldFigures(memory.backend, 'co1');

describe('OfflineWriteQueueService', () => {
  it('queues per member, refuses an unsigned enqueue, reports a repeated id and replays in order, once', async () => {
    const queue = service();
    memory.setOnline(false);
    expect(await queue.enqueue(stock('s1', 3))).toBe('queued');
    expect(await queue.enqueue(bill('b1'))).toBe('queued');
    // A new object with the same id: the queue compares ids only, so the content plays no part in
    // the refusal.
    expect(await queue.enqueue(bill('b1'))).toBe('alreadyQueued');
    expect(await queue.enqueue(payment('pay1'))).toBe('queued');
    expect((await queue.getPendingActions()).map((a) => a.id)).toEqual(['s1', 'b1', 'pay1']);

    // Offline, replay returns before it tries a send, so nothing counts as failed and all three
    // records remain.
    expect(await queue.replayPending()).toEqual({ synced: 0, failed: 0, remaining: 3, stuck: 0 });

    memory.setOnline(true);
    const sent = await queue.replayPending();
    expect(await queue.getPendingActions()).toEqual([]);
    expect(sent).toEqual({ synced: 3, failed: 0, remaining: 0, stuck: 0 });
    // Saving an empty queue removes the key instead of storing an empty list.
    expect(memory.platform.kv.getString(queueKeyFor(uid))).toBeNull();
    // The seeded stock is 100 units: 100 + 3 delivered − 1 sold = 102.
    expect(figures()).toEqual({ units: 102, bills: 1, lines: 1, collected: 250 });
    expect(await queue.replayPending()).toEqual({ synced: 0, failed: 0, remaining: 0, stuck: 0 });

    await memory.signOut();
    await expect(queue.enqueue(stock('s2', 1))).rejects.toThrow('Sign in again');
    expect(await queue.getPendingActions()).toEqual([]);
  });

  it('keeps a second member out of the first one’s queue', async () => {
    const queue = service();
    await queue.enqueue(stock('s1', 2));
    await memory.signOut();
    const other = (await memory.signUp('staff@kuva.test')).uid;
    seedOfflineWorld(memory.backend, other, 'co1', { role: 'STAFF' });
    // The same service instance now answers for the new member, because the uid is looked up at
    // each call and not when the service is built.
    expect(await queue.getPendingActions()).toEqual([]);
    expect(await queue.replayPending()).toMatchObject({ synced: 0, remaining: 0 });
    // uid still holds the first member's id, so this shows that the other member's replay left
    // that stored queue alone.
    expect(memory.platform.kv.getString(queueKeyFor(uid))).not.toBeNull();
  });

  it('applies once a write whose first answer was lost ("repeated": true on the resend)', async () => {
    const answers: Record<string, unknown>[] = [];
    let lose = true;
    const real = memory.platform.functions;
    const lossy: FunctionsPort = {
      region: real.region,
      async call(name, data, options) {
        // The real call finishes before the error is thrown, so the backend has already applied
        // the write when the queue sees a failure.
        const answer = await real.call(name, data, options);
        answers.push(answer);
        if (lose) {
          // Cleared before the throw, so only the first answer is lost and the resend gets
          // through.
          lose = false;
          throw new FunctionsError('unavailable', 'The server cannot be reached.');
        }
        return answer;
      },
    };
    const queue = service(lossy);
    await queue.enqueue(stock('s1', 4));
    // An 'unavailable' error counts as failed in this replay's result but does not raise the
    // record's attempts, which is why the kept record still shows 0.
    expect(await queue.replayPending()).toEqual({ synced: 0, failed: 1, remaining: 1, stuck: 0 });
    const [kept] = await queue.getPendingActions();
    expect(kept).toMatchObject({ attempts: 0, lastError: 'The server cannot be reached.', stuck: false });
    expect(await queue.replayPending()).toMatchObject({ synced: 1, remaining: 0 });
    expect(answers.map((a) => a.repeated ?? false)).toEqual([false, true]);
    // 100 + 4 = 104; a resend applied a second time would give 108.
    expect(figures().units).toBe(104);
  });

  it.each([
    ['the server away', () => new FunctionsError('unavailable', 'The server cannot be reached.')],
    ['no answer in time', () => new FunctionsError('deadline-exceeded', 'The server took too long to answer.')],
  ])(
    'never makes a queued write stuck for %s, however often, and holds the writes after it untouched',
    async (_what, away) => {
      let outage = true;
      const real = memory.platform.functions;
      const flaky: FunctionsPort = {
        region: real.region,
        // During the outage the real port is never reached, so nothing can have been applied, and
        // a new error is made for each call.
        call: (name, data, options) => (outage ? Promise.reject(away()) : real.call(name, data, options)),
      };
      const queue = service(flaky);
      // Each kind of write meets the outage first in one round.
      const rounds = [
        [stock('s1', 3), bill('b1'), payment('pay1')],
        [bill('b2'), payment('pay2'), stock('s2', 3)],
        [payment('pay3'), stock('s3', 3), bill('b3')],
      ];
      // Each round ends with an empty queue, but the backend keeps its figures, so stock and bills
      // add up over the rounds.
      for (const [round, writes] of rounds.entries()) {
        outage = true;
        for (const write of writes) await queue.enqueue(write);
        // Eight replays go past the limit of five failures, so an outage that was counted would
        // have made the write stuck.
        for (let i = 0; i < 8; i++) {
          // One failure and not three: after the first away error the loop keeps the remaining
          // writes without sending them.
          expect(await queue.replayPending()).toEqual({ synced: 0, failed: 1, remaining: 3, stuck: 0 });
        }
        const [waiting, ...after] = await queue.getPendingActions();
        expect(waiting).toMatchObject({ id: writes[0]!.id, attempts: 0, stuck: false, lastError: away().message });
        for (const held of after) {
          expect(held).toMatchObject({ attempts: 0, stuck: false });
          // Writes held behind the failed one were never tried, so they carry no error of their
          // own.
          expect(held.lastError).toBeUndefined();
        }

        outage = false;
        expect(await queue.replayPending()).toEqual({ synced: 3, failed: 0, remaining: 0, stuck: 0 });
        const n = round + 1;
        // A round adds 3 units and sells 1, a net gain of 2: after the third round there are 106
        // units and 3 bills.
        expect(figures()).toMatchObject({ units: 100 + 2 * n, bills: n });
      }
    },
  );

  it('makes a write stuck after five failures, or a refused bill or stock addition at once; stuck ones wait for includeStuck', async () => {
    const queue = service();
    await queue.enqueue(newOfflineWriteAction('old', 'processSale', {}, at(0)));
    await queue.enqueue(bill('b-empty', []));
    await queue.enqueue(stock('s-text', 1, { p_quantity: 'two' }));
    await queue.enqueue(stock('s-gone', 1, { p_product_id: 'gone' }));

    // All four fail, but only the empty bill and the missing product are refusals that stick at
    // once. The old line and the text quantity are ordinary failures with one attempt so far.
    expect(await queue.replayPending()).toEqual({ synced: 0, failed: 4, remaining: 4, stuck: 2 });
    const [old0, refused0, , gone0] = await queue.getPendingActions();
    expect(refused0).toMatchObject({ stuck: true, attempts: 1, lastError: 'A bill needs at least one item.' });
    expect(gone0).toMatchObject({ stuck: true, attempts: 1, lastError: 'This product no longer exists.' });
    expect(old0).toMatchObject({ stuck: false, lastError: 'Bill line left over from an old app version' });

    // Four more replays bring the ordinary failures to 1 + 4 = 5 attempts, the limit. The refused
    // ones stay at 1 because a stuck record is skipped.
    for (let i = 0; i < 4; i++) await queue.replayPending();
    const [old, refused, text, gone] = await queue.getPendingActions();
    expect([old?.attempts, refused?.attempts, text?.attempts, gone?.attempts]).toEqual([5, 1, 5, 1]);
    expect([old?.stuck, text?.stuck]).toEqual([true, true]);

    expect(await queue.replayPending()).toEqual({ synced: 0, failed: 0, remaining: 4, stuck: 4 });
    // With includeStuck the four are sent again and fail again; having been stuck before does not
    // clear the flag or the count.
    expect(await queue.replayPending({ includeStuck: true })).toEqual({ synced: 0, failed: 4, remaining: 4, stuck: 4 });

    for (const id of ['old', 'b-empty', 's-text', 's-gone']) await queue.discard(id);
    expect(memory.platform.kv.getString(queueKeyFor(uid))).toBeNull();
  });

  it('keeps two stock additions made in the same millisecond as two writes, each applied once', async () => {
    const queue = service();
    const when = at(9);
    const addition = { productId: 'p1', quantity: 5, investment: 50, sellPricePerUnit: 12, reference: null };
    // Same content and same time, so only the automatic id, which is also the request id, tells
    // the two apart.
    const [first, second] = [stockAdditionAction(addition, when), stockAdditionAction(addition, when)];
    expect(first.id).not.toBe(second.id);
    expect([await queue.enqueue(first), await queue.enqueue(second)]).toEqual(['queued', 'queued']);
    await queue.replayPending();
    // The second replay finds an empty queue, so the stock stays at 100 + 5 + 5 = 110.
    await queue.replayPending();
    expect(figures().units).toBe(110);
  });

  it('sends a stock addition without its own request id as "offline_" + its id', async () => {
    const queue = service();
    await queue.enqueue(stock('1767600000000000', 2));
    await queue.replayPending();
    // Reads the backend's own table of requests, since the derived id is not written back to the
    // queued record.
    const records = memory.backend.db
      .prepare("SELECT request_id FROM function_requests WHERE function = 'addStock'")
      .all() as { request_id: string }[];
    expect(records.map((r) => r.request_id)).toEqual(['offline_1767600000000000']);
  });

  it('keeps an unreadable stored record as it was, shown stuck, while the rest go on', async () => {
    // Decoding throws at the unknown type, before the bad date is looked at.
    const broken = { id: 'x', type: 'teleport', payload: {}, created_at: 'soon' };
    const good = JSON.parse(encodeOfflineWriteList([stock('s1', 1)])) as unknown[];
    memory.platform.kv.setString(queueKeyFor(uid), JSON.stringify([broken, ...good]));
    const queue = service();

    const [unreadable, readable] = await queue.getPendingActions();
    expect(unreadable).toMatchObject({ stuck: true, lastError: UNREADABLE_RECORD_ERROR });
    expect(offlineWriteSummary(unreadable!)).toBe('Unreadable saved update');
    expect(readable?.id).toBe('s1');

    // includeStuck does not reach an unreadable record: it is kept unsent and so is not counted as
    // failed.
    expect(await queue.replayPending({ includeStuck: true })).toEqual({ synced: 1, failed: 0, remaining: 1, stuck: 1 });
    await queue.enqueue(bill('b1'));
    // Saving writes the raw record back in place of the stuck entry made for display, so the
    // stored form survives a replay and an enqueue.
    expect(JSON.parse(memory.platform.kv.getString(queueKeyFor(uid))!)).toEqual([
      broken,
      ...(JSON.parse(encodeOfflineWriteList([bill('b1')])) as unknown[]),
    ]);
    // The id is a hash of the raw record's JSON, so the one read earlier still matches after the
    // queue was rewritten.
    await queue.discard(unreadable!.id);
    expect((await queue.getPendingActions()).map((a) => a.id)).toEqual(['b1']);

    memory.platform.kv.setString(queueKeyFor(uid), 'not json');
    expect(await queue.getPendingActions()).toMatchObject([{ stuck: true }]);
    await queue.enqueue(bill('b2'));
    // Text that is not JSON becomes a single stuck record, and the next save stores it as a string
    // element beside the new bill.
    expect(JSON.parse(memory.platform.kv.getString(queueKeyFor(uid))!)).toContain('not json');
  });
});

const line = (id: string, minute: number, payload: Record<string, unknown>): OfflineWriteAction =>
  newOfflineWriteAction(id, 'processSale', payload, at(minute));
/**
 * Takes unknown values so a case can leave the paid amount undefined; JSON drops that field, and
 * the resulting bill is expected to show 0 paid.
 */
const saleLine = (reference: unknown, paid: unknown) => ({
  p_reference: reference,
  p_wholesaler_id: 'w1',
  p_wholesaler_name: 'Ravi',
  p_product_id: 'p1',
  p_quantity: 2,
  p_rate: 30,
  p_list_rate: 35,
  p_paid_amount: paid,
});

describe('the older shared queue', () => {
  it.each([
    {
      name: 'lines with one reference become one bill; a line without one is a bill of its own',
      legacy: [
        line('a', 3, saleLine('INV/7', 20)),
        stock('keep', 1),
        line('b', 4, saleLine('INV/7', 5)),
        line('c9', 0, saleLine('', undefined)),
      ],
      order: ['c9', 'keep', 'a'],
      paid: [0, 25],
    },
    {
      name: 'references of removed characters only, in any script, stay apart',
      legacy: [
        line('a', 1, saleLine('बिल', 1)),
        line('b', 2, saleLine('रसीद', 2)),
        line('c', 3, saleLine('/ /', 3)),
        line('d', 4, saleLine('//', 4)),
      ],
      order: ['a', 'b', 'c', 'd'],
      paid: [1, 2, 3, 4],
    },
    {
      name: 'long references that share their first 64 characters stay apart',
      legacy: [line('a', 1, saleLine(`${'R'.repeat(80)}1`, 1)), line('b', 2, saleLine(`${'R'.repeat(80)}2`, 2))],
      order: ['a', 'b'],
      paid: [1, 2],
    },
  ] as { name: string; legacy: OfflineWriteAction[]; order: string[]; paid: number[] }[])(
    '$name',
    async ({ legacy, order, paid }) => {
      memory.platform.kv.setString(LEGACY_QUEUE_KEY, encodeOfflineWriteList(legacy));
      // Reading the queue is what triggers the takeover; no separate upgrade call exists.
      const actions = await service().getPendingActions();
      const bills = actions.filter((a) => a.type === 'createBill');
      // Oldest first, by the first line of each bill.
      expect(
        actions.map((a) =>
          a.type === 'createBill' ? legacy.find((l) => l.createdAt.getTime() === a.createdAt.getTime())?.id : a.id,
        ),
      ).toEqual(order);
      // Payments of merged lines are summed: 20 + 5 = 25 for the two INV/7 lines.
      expect(bills.map((b) => b.payload.paid)).toEqual(paid);
      expect(new Set(bills.map((b) => b.id)).size).toBe(bills.length);
      for (const bill of bills) {
        expect(bill.payload).toMatchObject({ billId: bill.id, method: 'cash' });
        expect(bill.id).toMatch(/^legacy-[0-9a-f]{40}$/);
      }
      // The shared key goes only after the converted records are saved under the member's own key.
      expect(memory.platform.kv.getString(LEGACY_QUEUE_KEY)).toBeNull();
    },
  );

  it('gives a bill the same id whenever its old queue is read, another device’s bill of that reference another, and rates in whole paise', async () => {
    const ids: string[] = [];
    // The first two passes differ only in time and must give one id; the third changes the line id
    // and must give another.
    for (const [lineId, minute] of [
      ['a', 1],
      ['a', 2],
      ['z', 1],
    ] as const) {
      memory.platform.kv.setString(
        LEGACY_QUEUE_KEY,
        encodeOfflineWriteList([line(lineId, minute, { ...saleLine('INV-5', 0), p_rate: 12.345 })]),
      );
      const [bill] = await service().getPendingActions();
      ids.push(bill!.id);
      expect(bill!.payload.items).toEqual([{ productId: 'p1', quantity: 2, rate: 12.35, listRate: 35 }]);
      // Empties the member's queue for the next pass; otherwise the first bill would still be at
      // the front and be read again in place of the new one.
      await service().discard(bill!.id);
    }
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('joins the member’s own queue without repeating an id, and stays when it cannot be read', async () => {
    const queue = service();
    await queue.enqueue(stock('keep', 1));
    memory.platform.kv.setString(LEGACY_QUEUE_KEY, encodeOfflineWriteList([stock('keep', 1), payment('p9')]));
    // The shared record 'keep' is dropped because the member's queue already has that id, and 'p9'
    // is added after it.
    expect((await queue.getPendingActions()).map((a) => a.id)).toEqual(['keep', 'p9']);

    // The shared queue is decoded as a whole, so one unknown type stops the takeover: the member's
    // own records are still returned and the old text stays for a later read.
    memory.platform.kv.setString(LEGACY_QUEUE_KEY, '[{"type":"nope"}]');
    expect((await queue.getPendingActions()).map((a) => a.id)).toEqual(['keep', 'p9']);
    expect(memory.platform.kv.getString(LEGACY_QUEUE_KEY)).not.toBeNull();
  });
});

describe('offlineWriteSummary', () => {
  // The last two cases lack a customer name, which gives 'Cash Sale', and the last also lacks
  // items, which counts as 0. The title '%#' is the index of the case.
  it.each([
    [newOfflineWriteAction('1', 'processSale', {}), 'Bill line'],
    [stock('2', 7), 'Stock delivery · 7 units'],
    [payment('3'), 'Customer payment · ₹250'],
    [bill('4'), 'Bill for Asha · 1 item'],
    [newOfflineWriteAction('5', 'createBill', { items: [{}, {}] }), 'Bill for Cash Sale · 2 items'],
    [newOfflineWriteAction('6', 'createBill', {}), 'Bill for Cash Sale · 0 items'],
  ])('%#', (action, label) => expect(offlineWriteSummary(action)).toBe(label));
});

describe('a queued stock addition through the real server', () => {
  it('waits out a stopped server without counting toward stuck, and goes once it answers again', async () => {
    // The directory outlives the first server, so the restarted one finds the same account and
    // seeded stock.
    const dataDir = mkdtempSync(join(tmpdir(), 'kuva-outage-'));
    let server = await startLocalTestServer({ dataDir });
    const local = createLocalPlatform({
      baseUrl: server.url,
      storage: new MemoryStorage(),
      webSocketFactory: nodeWebSocket,
    });
    try {
      const { uid: owner } = await local.auth.createUserWithEmailAndPassword('stock@kuva.test', 'stock-pass');
      seedOfflineWorld(server.backend, owner, 'co1');
      const queue = offlineWriteQueueOn(local, offlineSenders(local, null));
      await queue.enqueue(stock('s1', 3));

      // Taken before closing, because the platform keeps its base URL and the new server must
      // answer on the same port.
      const { port } = server;
      await server.close();
      // Seven replays exceed the limit of five, yet attempts stay at 0 whether the connectivity
      // check stops a replay early or the send finds the server away.
      for (let i = 0; i < 7; i++) await queue.replayPending();
      expect(await queue.getPendingActions()).toMatchObject([{ id: 's1', attempts: 0, stuck: false }]);

      server = await startLocalTestServer({ dataDir, port });
      // Replay sends nothing while the platform still reports itself offline, so the test waits
      // for it to notice the server first.
      await expect.poll(() => queue.isOnline(), { timeout: 10_000 }).toBe(true);
      expect(await queue.replayPending()).toEqual({ synced: 1, failed: 0, remaining: 0, stuck: 0 });
      expect(worldFigures(server.backend, 'co1').units).toBe(103);
    } finally {
      // The client goes before the server it talks to, and the data directory is removed last,
      // once the server no longer uses it.
      await local.dispose();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
