/*
 * Measures how long a fresh connection and a signed-in read wait while many clients write to a
 * server running as a child process over a temporary folder. The run seeds that folder, starts the
 * server on it, signs in one reader, and then lets the tills and the probe loop run side by side
 * until a shared deadline. The tills hand back counts of calls and errors, which are summed into a
 * throughput line, while the probe times are reported as two sets of figures. Clients, process and
 * folder are cleaned up in that order, even after a failure.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { API } from '../protocol/api';
import type { LocalPlatform } from '../src/platform/local/local_platform';
import { seedReplayCompany } from '../src/testing/ledger_support';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';
import { figures, report } from './bench_stats';

const WRITERS = 50;
const SECONDS = 30;
const PROBE_EVERY_MS = 100;

/** The server as a shop runs it: its own process, over a data folder on disk. */
async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 makes the system pick a free port, so the real number is known only from what the
  // server prints. That is why stdout is piped, while stderr goes straight to the bench's own
  // console.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, PORT: '0', KUVA_DATA_DIR: dataDir, KUVA_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((done, fail) => {
    // Output is gathered because a chunk can end anywhere. The pattern needs the closing bracket,
    // so "port 51" followed by "234)" gives 51234 and not 51.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /port (\d+)\)/.exec(out);
      if (match) done(Number(match[1]));
    });
    // Without this, a server that dies before printing its port would leave the bench waiting.
    // Once the port is known the promise is settled, and a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`the server ended early with ${String(code)}`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

/** One till: bills, and now and then a payment on the account, one after the other. */
async function write(platform: LocalPlatform, till: number, until: () => boolean): Promise<[number, number]> {
  let [calls, errors] = [0, 0];
  // The deadline is looked at only between calls, so a call under way when time runs out is still
  // finished and counted.
  for (let i = 0; !until(); i++) {
    const id = `t${till}x${i}`;
    try {
      // Each round of three is two bills and a payment: i = 0 bills one unit, i = 1 bills two, i =
      // 2 pays 1.
      if (i % 3 === 2) {
        const payment = { customerId: 'asha', requestId: id, amount: 1, method: 'cash', reference: '' };
        await platform.functions.call('recordCollectionPayment', payment, { timeoutMs: 60_000 });
      } else {
        const items = [{ productId: 'soap', quantity: 1 + (i % 3), rate: 12.5 }];
        const bill = { billId: id, customerId: 'asha', customerName: 'Asha Stores', items, paid: 0, method: 'cash' };
        await platform.functions.call('createBill', bill, { timeoutMs: 60_000 });
      }
      calls++;
    } catch {
      // A failed call does not stop the till. The counter still moves on, so the next call gets a
      // new id.
      errors++;
    }
  }
  return [calls, errors];
}

/** Milliseconds from asking to the answer's first byte. */
async function timed(ask: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const answer = await ask();
  // The clock stops before the body is read. The body is then drained so that the connection can
  // be used again.
  const took = performance.now() - start;
  await answer.arrayBuffer();
  return took;
}

async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kuva-writers-'));
  let server: { child: ChildProcess; url: string } | null = null;
  const platforms: LocalPlatform[] = [];
  try {
    // One more than the writers: tills use devices 0 to 49, and device 50 is the reader.
    await seedReplayCompany(dataDir, WRITERS + 1);
    server = await startServer(dataDir);
    const { url } = server;
    for (let d = 0; d <= WRITERS; d++) platforms.push(benchPlatform(url));
    const reader = platforms[WRITERS] as LocalPlatform;
    const { uid } = await reader.auth.signInWithEmailAndPassword(`device${WRITERS}@example.com`, 'device-pass');
    const token = (await reader.auth.getIdToken()) ?? '';

    const started = performance.now();
    const over = (): boolean => performance.now() - started > SECONDS * 1000;
    const tills = platforms.slice(0, WRITERS).map(async (platform, till) => {
      await platform.auth.signInWithEmailAndPassword(`device${till}@example.com`, 'device-pass');
      return write(platform, till, over);
    });
    const connections: number[] = [];
    const reads: number[] = [];
    // A newcomer every tenth of a second: a connection of its own, and a member's simple read.
    while (!over()) {
      // The header asks for the connection to be closed after the answer, so the next health probe
      // has to open another.
      connections.push(await timed(() => fetch(url + API.health, { headers: { connection: 'close' } })));
      reads.push(
        await timed(() =>
          fetch(url + API.docGet, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ path: `profiles/${uid}` }),
          }),
        ),
      );
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
    }
    const [calls, errors] = (await Promise.all(tills)).reduce(([c, e], [cc, ee]) => [c + cc, e + ee], [0, 0]);
    // Taken after the last till has finished, so calls that ran past the deadline are matched by
    // the time they took: 9,300 calls in 31 s is 300 calls/s.
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `  ${WRITERS} tills writing for ${SECONDS} s: ${(calls / seconds).toFixed(0)} calls/s, ${errors} errors (durable commits on disk)`,
    );
    report("a new connection's first answer", figures(connections));
    report('a simple read by a signed-in member', figures(reads));
  } finally {
    await Promise.all(platforms.map((p) => p.dispose()));
    server?.child.kill('SIGINT');
    // The folder is removed only after the process has exited, because the server works in it
    // until then.
    if (server) await new Promise((r) => server?.child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Writers and newcomers at once: how long a new connection and a read wait while 50 tills write. */
export const writersBench: BenchModule = { name: 'writers', run };
