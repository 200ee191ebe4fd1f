import { performance } from 'node:perf_hooks';
import { API, type ServerFrame } from '../protocol/api';
import type { QuerySpec, WriteSpec } from '../protocol/query';
import { encodeQuery, encodeWrite } from '../protocol/wire';
import { silentLogger } from '../server/log';
import { post, signUp, SocketClient } from '../server/testing/http_support';
import { startServer } from '../server/http/start_server';
import { collection, doc, onSnapshot, updateDoc, type QuerySnapshot } from '../src/platform/documents';
import { figures, ms, report } from './bench_stats';
import type { BenchModule } from './bench_module';
import { benchPlatform } from './bench_platform';

const PRODUCTS = 50_000;
const LISTENERS = 500;
const ROUNDS = 20;

const catalogue: QuerySpec = {
  collection: 'contract_products',
  filters: [],
  orderBy: [{ field: 'name', direction: 'asc' }],
};

/** Every frame a raw socket gets, with its size, so the bench sees bytes on the wire. */
function recordFrames(socket: SocketClient, onFrame: (frame: ServerFrame, bytes: number) => void): void {
  socket.ws.on('message', (data: Buffer) => onFrame(JSON.parse(data.toString()) as ServerFrame, data.length));
}

async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger, dataDir: null, openContractCollections: true });
  const platform = benchPlatform(server.url);
  try {
    const session = await signUp(server.url, 'listener-bench@example.com');
    await platform.auth.signInWithEmailAndPassword('listener-bench@example.com', 'secret-pass');
    for (let i = 0; i < PRODUCTS; i += 500) {
      const writes: WriteSpec[] = [];
      for (let j = i; j < i + 500; j++) {
        writes.push({
          kind: 'set',
          path: `contract_products/p${j}`,
          data: {
            name: `Product ${String(j).padStart(6, '0')}`,
            current_stock: j % 500,
            selling_price: 10 + (j % 990),
          },
        });
      }
      server.backend.engine.commit(writes);
    }

    // The whole catalogue: raw frame sizes, and the time until the app's own listener has a change.
    const raw = await SocketClient.open(server.url);
    raw.send({ type: 'auth', idToken: session.idToken });
    await raw.next('auth-ok');
    let firstBytes = 0;
    let rawAt = 0;
    const changeBytes: number[] = [];
    recordFrames(raw, (frame, bytes) => {
      if (frame.type === 'query') firstBytes = bytes;
      if (frame.type === 'query-changes') {
        changeBytes.push(bytes);
        rawAt = performance.now();
      }
    });
    raw.send({ type: 'listen-query', id: 1, query: encodeQuery(catalogue) });
    await raw.next('query', 30_000);

    let wanted = -1;
    let arrived: (() => void) | null = null;
    const stop = onSnapshot(collection(platform.firestore, 'contract_products'), (s: QuerySnapshot) => {
      const changed = s.docChanges().find((c) => c.doc.id === 'p123');
      if (changed && changed.doc.get('current_stock') === wanted) arrived?.();
    });
    await new Promise((r) => setTimeout(r, 2000));
    const reach: number[] = [];
    const frameReach: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      wanted = 1000 + round;
      const done = new Promise<void>((r) => (arrived = r));
      const start = performance.now();
      await updateDoc(doc(platform.firestore, 'contract_products/p123'), { current_stock: wanted });
      await done;
      reach.push(performance.now() - start);
      frameReach.push(rawAt - start);
    }
    stop();
    raw.close();
    console.log(
      `  first frame of the ${PRODUCTS.toLocaleString('en')}-product catalogue: ${firstBytes.toLocaleString('en')} bytes`,
    );
    const sizes = figures(changeBytes);
    console.log(`  frame for a change to one product: median ${sizes.median} bytes (budget: a few KB)`);
    report('one product changed: its frame reaches a socket listener', figures(frameReach.slice(2)));
    report(`one product changed: the app's catalogue listener has it (budget ≤ 50 ms)`, figures(reach.slice(2)));

    // Many listeners of one query on one socket; the writer's answer against the last delivery.
    const many = await SocketClient.open(server.url);
    many.send({ type: 'auth', idToken: session.idToken });
    await many.next('auth-ok');
    const small: QuerySpec = { collection: 'contract_live', filters: [], orderBy: [] };
    let behind = 0;
    let allHave: (() => void) | null = null;
    let firsts = 0;
    recordFrames(many, (frame) => {
      if (frame.type === 'query') firsts++;
      if (frame.type === 'query-changes' && --behind === 0) allHave?.();
    });
    for (let id = 1; id <= LISTENERS; id++) many.send({ type: 'listen-query', id, query: encodeQuery(small) });
    while (firsts < LISTENERS) await new Promise((r) => setTimeout(r, 20));
    const acks: number[] = [];
    const lasts: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      behind = LISTENERS;
      const done = new Promise<void>((r) => (allHave = r));
      const start = performance.now();
      const write = encodeWrite({ kind: 'set', path: 'contract_live/only', data: { round } });
      await post(server.url, API.docCommit, { writes: [write] }, session.idToken);
      acks.push(performance.now() - start);
      await done;
      lasts.push(performance.now() - start);
    }
    many.close();
    report(`${LISTENERS} listeners of one query: the writer's answer`, figures(acks.slice(2)));
    report(`${LISTENERS} listeners of one query: the last has the commit (budget ≤ 100 ms)`, figures(lasts.slice(2)));
    console.log(`  (${ms(figures(lasts).median)} median to the last listener)`);
  } finally {
    await platform.dispose();
    await server.close();
  }
}

export const listenerBench: BenchModule = { name: 'listeners', run };
