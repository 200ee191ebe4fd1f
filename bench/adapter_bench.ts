/*
 * Times the local platform adapter against a real server: first the round trip of an echo
 * function, then how long one document write takes to reach the last of many listeners. Both parts
 * use the same signed-in account and platform, and both drop their earliest samples before
 * reporting. The listeners and the write loop meet through a shared round number and a countdown
 * of the listeners still behind.
 */
import { performance } from 'node:perf_hooks';
import { collection, doc, onSnapshot, setDoc, type QuerySnapshot } from '../src/platform/documents';
import { makeMember } from '../server/testing/http_support';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { figures, report } from './bench_stats';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';

const CALLS = 300;
const LISTENERS = 50;
const ROUNDS = 30;

async function run(): Promise<void> {
  const server = await startServer({
    logger: silentLogger,
    openContractCollections: true,
    extraFunctions: [{ name: 'benchEcho', handler: (_who, request) => ({ echo: request }) }],
  });
  const platform = benchPlatform(server.url);
  try {
    const user = await platform.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-pass');
    makeMember(server.backend, user.uid, user.uid);

    const calls: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const start = performance.now();
      await platform.functions.call('benchEcho', { i, text: 'a bill line' }, { timeoutMs: 10_000 });
      calls.push(performance.now() - start);
    }
    report(`function round trip over HTTP (${CALLS} calls)`, figures(calls.slice(20)));

    const coll = collection(platform.firestore, 'contract_bench');
    let round = 0;
    let resolveRound: (() => void) | null = null;
    const seenRound = new Array<number>(LISTENERS).fill(-1);
    let behind = LISTENERS;
    const stops = Array.from({ length: LISTENERS }, (_, i) =>
      onSnapshot(coll, (s: QuerySnapshot) => {
        const value = s.docs[0]?.get('round');
        // A document not yet written gives no number, and a round this listener has already seen
        // must not count twice, or the countdown would reach zero before the last listener has the
        // change.
        if (typeof value !== 'number' || seenRound[i] === value) return;
        seenRound[i] = value;
        if (value === round && --behind === 0) resolveRound?.();
      }),
    );
    await setDoc(doc(coll, 'only'), { round: 0 });
    const fanOut: number[] = [];
    for (round = 1; round <= ROUNDS; round++) {
      behind = LISTENERS;
      // The countdown and the resolver are in place before the write, because listeners may hear
      // of the change before setDoc settles. A late snapshot of round 0 cannot count towards round
      // 1, since its value differs from the shared round.
      const done = new Promise<void>((r) => (resolveRound = r));
      const start = performance.now();
      await setDoc(doc(coll, 'only'), { round });
      await done;
      fanOut.push(performance.now() - start);
    }
    stops.forEach((stop) => stop());
    // Of 30 samples 27 remain, so the p95 is the one at index 25, the second slowest.
    report(`${LISTENERS} live listeners over one socket: last one has the change`, figures(fanOut.slice(3)));
  } finally {
    await platform.dispose();
    await server.close();
  }
}

export const adapterBench: BenchModule = { name: 'adapter', run };
