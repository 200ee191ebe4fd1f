/*
 * Measures how fast and in how many bytes live query results reach their listeners. The first part
 * runs a server in this process: a raw socket counts frames of a large catalogue while the app's
 * own listener is timed on single changes, then one socket holds hundreds of listeners of a small
 * query. The second part starts a server in a child process, lets hundreds of sockets ask for one
 * large result at once, and reads the child's memory figures. Budgets are printed beside the
 * results, not enforced.
 */
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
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

/**
 * The seeded names are padded to six digits, so ordering by name is also ordering by number.
 */
const catalogue: QuerySpec = {
  collection: 'contract_products',
  filters: [],
  orderBy: [{ field: 'name', direction: 'asc' }],
};

/** Every frame a raw socket gets, with its size, so the bench sees bytes on the wire. */
function recordFrames(socket: SocketClient, onFrame: (frame: ServerFrame, bytes: number) => void): void {
  // The size is taken from the buffer, before decoding, so it counts bytes and not characters.
  socket.ws.on('message', (data: Buffer) => onFrame(JSON.parse(data.toString()) as ServerFrame, data.length));
}

async function run(): Promise<void> {
  const server = await startServer({ logger: silentLogger, dataDir: null, openContractCollections: true });
  const platform = benchPlatform(server.url);
  try {
    const session = await signUp(server.url, 'listener-bench@example.com');
    await platform.auth.signInWithEmailAndPassword('listener-bench@example.com', 'secret-pass');
    // PRODUCTS has to be a multiple of 500, as the inner loop fills whole batches. Otherwise more
    // products than PRODUCTS would be seeded, and the exact count awaited below could be stepped
    // over.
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
    let firstFrames = 0;
    let firstDocs = 0;
    let rawAt = 0;
    let whole: (() => void) | null = null;
    const changeBytes: number[] = [];
    recordFrames(raw, (frame, bytes) => {
      // A first result may be split over several frames, so its documents are added up until all
      // 50,000 are in.
      if (frame.type === 'query' || frame.type === 'query-page') {
        firstBytes += bytes;
        firstFrames += 1;
        firstDocs += frame.docs.length;
        if (firstDocs === PRODUCTS) whole?.();
      }
      if (frame.type === 'query-changes') {
        changeBytes.push(bytes);
        // Keeps only the latest change frame's arrival; each round reads it once the app's
        // listener has the change.
        rawAt = performance.now();
      }
    });
    // The resolver is in place before the query is sent, so the last page cannot arrive unnoticed.
    const wholeCame = new Promise<void>((r) => (whole = r));
    raw.send({ type: 'listen-query', id: 1, query: encodeQuery(catalogue) });
    await wholeCame;

    // Seeded stock runs from 0 to 499, so -1 matches no product and the first snapshot cannot
    // count as a change that arrived.
    let wanted = -1;
    let arrived: (() => void) | null = null;
    const stop = onSnapshot(collection(platform.firestore, 'contract_products'), (s: QuerySnapshot) => {
      const changed = s.docChanges().find((c) => c.doc.id === 'p123');
      if (changed && changed.doc.get('current_stock') === wanted) arrived?.();
    });
    // Leaves two seconds for the app listener's first load, which the rounds are not meant to
    // measure.
    await new Promise((r) => setTimeout(r, 2000));
    const reach: number[] = [];
    const frameReach: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Rounds use 1001 to 1020, above any seeded stock and new each time, so a snapshot still
      // carrying an earlier value does not end the round.
      wanted = 1000 + round;
      // Made before the update is sent, because the listener may have the change before updateDoc
      // resolves.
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
      `  first result of the ${PRODUCTS.toLocaleString('en')}-product catalogue: ${firstBytes.toLocaleString('en')} bytes in ${firstFrames} frames`,
    );
    const sizes = figures(changeBytes);
    console.log(`  frame for a change to one product: median ${sizes.median} bytes (budget: a few KB)`);
    // The first two rounds are left out as warm-up, which leaves 18 of 20 samples.
    report('one product changed: its frame reaches a socket listener', figures(frameReach.slice(2)));
    report(`one product changed: the app's catalogue listener has it (budget ≤ 50 ms)`, figures(reach.slice(2)));

    // Many listeners of one query on one socket; the writer's answer against the last delivery.
    const many = await SocketClient.open(server.url);
    many.send({ type: 'auth', idToken: session.idToken });
    await many.next('auth-ok');
    // Nothing has been written to this collection yet, so the first results are empty and each
    // later commit concerns a single document.
    const small: QuerySpec = { collection: 'contract_live', filters: [], orderBy: [] };
    let behind = 0;
    let allHave: (() => void) | null = null;
    let firsts = 0;
    recordFrames(many, (frame) => {
      if (frame.type === 'query') firsts++;
      // Expects one change frame per listener for each commit: the count starts at 500 and the
      // frame that brings it to 0 ends the round.
      if (frame.type === 'query-changes' && --behind === 0) allHave?.();
    });
    // Each listener on the socket has its own id, from 1 to 500.
    for (let id = 1; id <= LISTENERS; id++) many.send({ type: 'listen-query', id, query: encodeQuery(small) });
    // Looks every 20 ms until all the first results are in, so none of them is still under way
    // when the first commit is timed.
    while (firsts < LISTENERS) await new Promise((r) => setTimeout(r, 20));
    const acks: number[] = [];
    const lasts: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Set before the commit is posted, since change frames may come in ahead of the writer's
      // answer.
      behind = LISTENERS;
      const done = new Promise<void>((r) => (allHave = r));
      const start = performance.now();
      const write = encodeWrite({ kind: 'set', path: 'contract_live/only', data: { round } });
      await post(server.url, API.docCommit, { writes: [write] }, session.idToken);
      acks.push(performance.now() - start);
      await done;
      // Taken after both the answer and the last delivery, so it is never below the same round's
      // answer time, even if the deliveries came first.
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

/** About 3.9 MB as a first result, asked for by every socket at once. */
const CROWD_DOCS = 12_000;
const CROWD_SOCKETS = 500;
/**
 * What the crowd may add to the server's memory: the shared socket budget (64 MB), each
 * socket's compression context (about 0.1 MB, 50 MB for 500), and the garbage of the frames
 * the budget cycles through before a collection takes it (as much again as the budget and the
 * contexts), rounded up.
 */
const CROWD_RSS_GROWTH_MB = 256;
/**
 * Counted once per document in a page. Text inside a document cannot match, as JSON escapes the
 * quotes within strings, but a nested object whose first key is "path" would be counted too.
 */
const DOC_START = Buffer.from('{"path":');
// Frames of documents start with them, their type and place at the end.
const DOCS_START = Buffer.from('{"docs":[');

/** One socket that asks for the crowd's query; resolves with when its whole first result came. */
function crowdMember(url: string, idToken: string, start: number): Promise<number> {
  // Settles once: with the time since the common start when the last document is in, or with an
  // error if the socket fails, closes early or has its query refused.
  return new Promise((done, fail) => {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + API.socket);
    let received = 0;
    ws.on('error', fail);
    ws.on('close', (code) => fail(new Error(`closed (${code}) before the whole result came`)));
    ws.on('message', (data: Buffer) => {
      if (data.subarray(0, DOCS_START.length).equals(DOCS_START)) {
        // Counted, not parsed: 500 sockets' pages would keep this process busier than the server.
        for (let at = data.indexOf(DOC_START); at >= 0; at = data.indexOf(DOC_START, at + 1)) received++;
        // An exact match, so the collection must hold just CROWD_DOCS documents; with fewer the
        // member would go on waiting.
        if (received === CROWD_DOCS) {
          ws.removeAllListeners('close');
          ws.close();
          done(performance.now() - start);
        }
        return;
      }
      const frame = JSON.parse(data.toString()) as ServerFrame;
      // The server leads the exchange: "ready" is answered with the token and "auth-ok" with the
      // query.
      if (frame.type === 'ready') ws.send(JSON.stringify({ type: 'auth', idToken }));
      if (frame.type === 'auth-ok')
        ws.send(JSON.stringify({ type: 'listen-query', id: 1, query: encodeQuery(crowdQuery) }));
      if (frame.type === 'listen-error') fail(new Error(frame.error.message));
    });
  });
}

const crowdQuery: QuerySpec = { collection: 'contract_crowd', filters: [], orderBy: [] };

/** Many sockets on one large query against a server in its own process: its memory and the last one's wait. */
async function crowd(): Promise<void> {
  // The child's memory is then the server's alone, without the 500 client sockets held here. The
  // tsx import lets Node run the TypeScript file, --expose-gc gives the child a callable
  // collector, and the "ipc" entry opens the message channel used below.
  const child = fork(
    fileURLToPath(new URL('./crowd_server.ts', import.meta.url)),
    [String(CROWD_DOCS), String(CROWD_SOCKETS)],
    {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  // Messages from the child go to the waiting callers in order, and one that comes while nobody
  // waits is dropped. So next() has to be called in the same turn as the fork or the request it
  // belongs to.
  const waiting: ((m: Record<string, number | string>) => void)[] = [];
  child.on('message', (m: Record<string, number | string>) => waiting.shift()?.(m));
  const next = () => new Promise<Record<string, number | string>>((resolve) => waiting.push(resolve));
  try {
    const { url } = (await next()) as { url: string };
    const session = await signUp(url, 'crowd-bench@example.com');
    // One start for all the sockets, so the largest of their times is the wait of the last one.
    const start = performance.now();
    const times = await Promise.all(
      Array.from({ length: CROWD_SOCKETS }, () => crowdMember(url, session.idToken, start)),
    );
    // Asked for only when every socket has its whole result, so the peak covers the full crowd.
    child.send({ report: true });
    const m = (await next()) as Record<string, number>;
    const before = m.rssAtStartMb ?? 0;
    const peak = m.rssPeakMb ?? 0;
    console.log(
      `  ${CROWD_SOCKETS} sockets on one ${CROWD_DOCS.toLocaleString('en')}-document query: server RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${(peak - before).toFixed(0)} MB more (budget ≤ ${CROWD_RSS_GROWTH_MB} MB more); socket memory held at most ${m.heldPeakMb?.toFixed(1)} MB (budget ${m.budgetMb?.toFixed(0)} MB); the last had its whole result after ${ms(Math.max(...times))}`,
    );
  } finally {
    // Sent after a failure as well, so the child is told to stop either way.
    child.send({ stop: true });
  }
}

async function runAll(): Promise<void> {
  // One after the other: the first server is closed before the crowd begins, so the two loads do
  // not compete for the machine.
  await run();
  await crowd();
}

export const listenerBench: BenchModule = { name: 'listeners', run: runAll };
