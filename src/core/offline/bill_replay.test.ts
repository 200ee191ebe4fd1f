/*
 * Queues bills on twenty devices and replays them all at once against a real server process, which
 * is killed and started again on the same data folder partway through. Calls go from a device's
 * queue through a local proxy to the server, and the proxy cuts off some answers after the server
 * has given them. The proxy also reports each bill answer to a hook, which triggers the kill. Once
 * the queues are empty the server is stopped and its store is read, to check that every bill is
 * there exactly once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { of } from 'rxjs';
import { MemoryStorage } from '../../platform/browser/storage_kv';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local/local_platform';
import { nodeWebSocket } from '../../platform/local/node_web_socket';
import { readReplayStore, seededRandom, seedReplayCompany } from '../../testing/ledger_support';
import { queuedBillSender } from '../../features/sales/data/queued_bill';
import { AppFunctions } from '../services/app_functions';
import { newOfflineWriteAction } from './offline_write_action';
import { OfflineWriteQueueService } from './offline_write_queue_service';

const DEVICES = 20;
const BILLS_PER_DEVICE = 100;
const SEED = 1405;
const dataDir = mkdtempSync(join(tmpdir(), 'kuva-replay-'));
const platforms: LocalPlatform[] = [];
/**
 * The process, the proxy and the platforms are held outside the test so that afterAll can end them
 * when the test fails midway.
 */
let child: ChildProcess | null = null;
let proxy: Server | null = null;
/** Called once the server has answered a bill, whether or not the answer then reaches the device. */
let onBillAnswered = (): void => undefined;

afterAll(async () => {
  await Promise.all(platforms.map((p) => p.dispose()));
  child?.kill('SIGKILL');
  proxy?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The real server process over the data folder; answers its port once it listens. */
async function startProcess(): Promise<number> {
  // Port 0 lets the system pick a free port, so the real number has to be read from the output.
  // Each start gets the same data folder, which is how the second process finds the bills of the
  // first.
  const started = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, PORT: '0', KUVA_DATA_DIR: dataDir, KUVA_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise<number>((done, fail) => {
    let out = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in pieces, so the text is gathered and the closing bracket is part of
      // the pattern: "port 51" followed by "234)" gives 51234, not 51.
      const match = /port (\d+)\)/.exec(out);
      if (match) done(Number(match[1]));
    });
    // Rejects only while the port is still awaited; once the promise has resolved, the exit caused
    // by a later kill changes nothing here.
    started.once('exit', (code) => fail(new Error(`the server ended early with ${String(code)}`)));
  });
}

async function killProcess(): Promise<void> {
  const running = child;
  if (!running) return;
  child = null;
  // The exit listener is attached before the signal goes out, so the event cannot be missed.
  const gone = new Promise((done) => running.once('exit', done));
  running.kill('SIGKILL');
  await gone;
}

/**
 * Stands between the devices and the server: forwards every request, and for some bill calls
 * lets the server commit and answer, then cuts the device off before the answer reaches it.
 */
function startProxy(target: () => number | null, dropAnswer: () => boolean): Promise<string> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The port is read for each request, so devices keep one address across the restart. While
      // it is null the socket is cut, which a device sees as a lost connection.
      const port = target();
      if (port === null) return void res.socket?.destroy();
      // The host header names the proxy, so it is left out and fetch sets the one for the server.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter((e): e is [string, string] => typeof e[1] === 'string' && e[0] !== 'host'),
      );
      fetch(`http://127.0.0.1:${port}${req.url ?? '/'}`, {
        method: req.method,
        headers,
        ...(chunks.length > 0 ? { body: Buffer.concat(chunks) } : {}),
      })
        .then(async (answer) => {
          const body = Buffer.from(await answer.arrayBuffer());
          // The answer's body has been read in full by now, so a cut here loses only the answer
          // and not the server's work. Answers of any status count, and so do repeated sends.
          if (req.url?.includes('createBill')) {
            onBillAnswered();
            if (dropAnswer()) return void res.socket?.destroy();
          }
          res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
          res.end(body);
        })
        .catch(() => res.socket?.destroy());
    });
  });
  proxy = server;
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

it(`replays ${DEVICES} devices × ${BILLS_PER_DEVICE} queued bills through a killed server: each bill exactly once`, async () => {
  // One generator draws both the bill contents and the dropped answers. The contents are drawn
  // first, so the order in which answers arrive can affect only which of them are dropped.
  const random = seededRandom(SEED);
  await seedReplayCompany(dataDir, DEVICES);
  let port: number | null = await startProcess();
  let answered = 0;
  let dropped = 0;
  let synced = 0;
  const proxyUrl = await startProxy(
    () => port,
    () => {
      // With 2000 bills or more answered, a chance of 0.05 means about 100 lost answers.
      const drop = random.chance(0.05);
      if (drop) dropped++;
      return drop;
    },
  );
  for (let d = 0; d < DEVICES; d++) {
    const platform = createLocalPlatform({
      baseUrl: proxyUrl,
      storage: new MemoryStorage(),
      webSocketFactory: nodeWebSocket,
    });
    platforms.push(platform);
    await platform.auth.signInWithEmailAndPassword(`device${d}@example.com`, 'device-pass');
  }

  // The remainders mix the shapes: bill 0 has a customer, two lines and 10 paid, while bill 1 has
  // no customer, one line and nothing paid. Every second bill has two lines, so a device holds 150
  // lines and all devices 3000.
  const queues = platforms.map((_, d) =>
    Array.from({ length: BILLS_PER_DEVICE }, (_, i) => ({
      billId: `dev${d}-bill${i}`,
      ...(i % 3 === 0 ? { customerId: random.pick(['asha', 'bala']), customerName: 'On bill' } : {}),
      items: [
        { productId: 'soap', quantity: random.int(1, 3), rate: random.int(100, 9999) / 100 },
        ...(i % 2 === 0 ? [{ productId: 'rice', quantity: 1, rate: 45.5 }] : []),
      ],
      paid: i % 4 === 0 ? 10 : 0,
      method: 'cash',
    })),
  );
  // Each device keeps its bills in the app's own offline queue and replays them as the app does.
  const outboxes = platforms.map(
    (platform) =>
      new OfflineWriteQueueService({
        kv: platform.kv,
        connectivity: { check: () => Promise.resolve(['wifi']), changes: () => of(['wifi']) },
        senders: {
          createBill: queuedBillSender(new AppFunctions(platform.functions)),
          addStock: () => Promise.reject(new Error('This test queues bills only.')),
          payWholesalerDue: () => Promise.reject(new Error('This test queues bills only.')),
        },
        signedInUid: () => platform.auth.currentUser()?.uid ?? null,
      }),
  );
  for (const [d, outbox] of outboxes.entries()) {
    for (const [i, bill] of (queues[d] ?? []).entries()) {
      // Bills 7, 32, 57 and 82 of each device also go into the next device's queue under the same
      // bill id, with device 19 wrapping round to device 0. That makes 2080 queued writes for 2000
      // bills.
      await outbox.enqueue(newOfflineWriteAction(bill.billId, 'createBill', bill));
      // Now and then another till holds the same bill and sends it at the same time.
      if (i % 25 === 7)
        await outboxes[(d + 1) % DEVICES]?.enqueue(newOfflineWriteAction(bill.billId, 'createBill', bill));
    }
  }
  let restarted = false;
  onBillAnswered = () => {
    answered++;
    // The 800th answer falls well inside the replay, so bills are left for both server processes.
    // The flag keeps the restart to a single one.
    if (answered !== 800 || restarted) return;
    restarted = true;
    // Cleared before the kill so that new requests are cut at the proxy until the next process
    // reports its port.
    port = null;
    void killProcess()
      .then(() => new Promise((r) => setTimeout(r, 200)))
      .then(startProcess)
      .then((next) => (port = next));
  };

  const replays = outboxes.map(async (outbox) => {
    for (let round = 0; (await outbox.getPendingActions()).length > 0; round++) {
      // Bounds the loop: 400 rounds with pauses of 100 ms are about 40 seconds of waiting, which
      // fits in the test's limit of 90 seconds.
      if (round > 400) throw new Error('a device could not empty its queue');
      // Writes that failed five times wait for the member; here the member keeps pressing retry.
      const result = await outbox.replayPending({ includeStuck: true });
      synced += result.synced;
      if (result.remaining > 0) await new Promise((r) => setTimeout(r, 100));
    }
  });
  await Promise.all(replays);
  expect(restarted).toBe(true);
  // The server is stopped before its store is read, so nothing is still writing to the folder.
  port = null;
  await killProcess();

  const { bills, billIds, lineCount, violations } = readReplayStore(dataDir);
  const refs = bills.map((b) => b.data.bill_ref as string);
  const expected = queues.flat().map((b) => b.billId);
  expect(bills.length).toBe(DEVICES * BILLS_PER_DEVICE);
  expect([...billIds].sort()).toEqual([...expected].sort());
  expect(new Set(refs).size).toBe(bills.length);
  // After the four leading characters the references must number 1 to 2000 without a gap, so a
  // repeated send may not use up a number either.
  expect(refs.map((r) => Number(r.slice(4))).sort((a, b) => a - b)).toEqual(expected.map((_, i) => i + 1));
  expect(lineCount).toBe(queues.flat().reduce((n, b) => n + b.items.length, 0));
  expect(violations).toEqual([]);
  // The faults really happened: answers were lost after commit and the bills sent again.
  expect(dropped).toBeGreaterThan(0);
  // Not an equality, because a bill held by two devices can be acknowledged to both.
  expect(synced).toBeGreaterThanOrEqual(bills.length);
  console.log(
    `replay: ${bills.length} bills from ${DEVICES} devices through a server kill; ${dropped} answers dropped, ${synced} sends acknowledged; none twice, none lost`,
  );
}, 90_000);
