/*
 * Holds live query snapshots to two references while documents change at random: a fresh read of
 * the same query, and a diff worked out here from two neighbouring snapshots. One server and one
 * signed-in platform serve the file, talking over a real WebSocket. The listeners collect each
 * snapshot they get, and the checks start only after the last write has finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../browser/storage_kv';
import { freshCollection, seed } from '../../testing/contract_helpers_support';
import {
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  where,
  type Query,
  type QuerySnapshot,
} from '../documents';
import { startLocalTestServer, type RunningServer } from '../../testing/local_server_support';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

let server: RunningServer;
let platform: LocalPlatform;

beforeAll(async () => {
  server = await startLocalTestServer({ openContractCollections: true });
  platform = createLocalPlatform({
    baseUrl: server.url,
    storage: new MemoryStorage(),
    webSocketFactory: nodeWebSocket,
  });
  await platform.auth.createUserWithEmailAndPassword('changes@example.com', 'changes-pass');
});

afterAll(async () => {
  await platform.dispose();
  await server.close();
});

type Seen = { id: string; n: unknown }[];
/**
 * Keeps the order of the documents, so comparing two of these lists also compares the sorting.
 */
const seen = (s: QuerySnapshot): Seen => s.docs.map((d) => ({ id: d.id, n: d.get('n') }));

/** The changes a full comparison finds: removed in old order, then added and modified in new order. */
function fullDiff(before: QuerySnapshot | undefined, after: QuerySnapshot): string[] {
  // Indexes are positions in the two complete lists. From a, b, c to c, b (new version), d this
  // gives "removed a 0 -1", "modified b 1 1", "added d -1 2"; c moved from 2 to 0 but kept its
  // version, so it is not listed.
  const old = new Map((before?.docs ?? []).map((d, i) => [d.id, { i, v: d.version }]));
  const ids = new Set(after.docs.map((d) => d.id));
  const out: string[] = [];
  (before?.docs ?? []).forEach((d, i) => {
    if (!ids.has(d.id)) out.push(`removed ${d.id} ${i} -1`);
  });
  after.docs.forEach((d, i) => {
    const o = old.get(d.id);
    if (!o) out.push(`added ${d.id} -1 ${i}`);
    else if (o.v !== d.version) out.push(`modified ${d.id} ${o.i} ${i}`);
  });
  return out;
}

describe('live query snapshots built from change sets', () => {
  it('match a fresh query and list the changes a full comparison finds, through random commits', async () => {
    const coll = freshCollection(platform.firestore, 'snapshot_changes');
    // From 11 the first step gives state 1401261800, so about 0.6525, which picks d32 out of 50.
    let state = 11;
    // A fixed sequence, so a failure replays.
    const rnd = (): number => (state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    await seed(coll, Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`d${i}`, { n: i % 9, g: i % 2 }])));
    // The seed has four documents with n 8 and four with n 7, so the limited query starts exactly
    // full and a change inside it can pull in a document from outside. A write that flips g moves
    // a document in or out of the second query.
    const queries: Query[] = [
      query(coll, orderBy('n', 'desc'), limit(8)),
      query(coll, where('g', '==', 1)),
      query(coll, orderBy('n')),
    ];
    const snaps = queries.map(() => [] as QuerySnapshot[]);
    const stops = queries.map((q, i) => onSnapshot(q, (s) => snaps[i]?.push(s)));
    for (let step = 0; step < 60; step++) {
      // Ids run to d49 but only d0 to d39 are seeded, so a set may create a document and a delete
      // may hit one that isn't there.
      const ref = doc(coll, `d${Math.floor(rnd() * 50)}`);
      if (rnd() < 0.2) await deleteDoc(ref);
      else await setDoc(ref, { n: Math.floor(rnd() * 9), g: Math.floor(rnd() * 2) });
    }
    for (const [i, q] of queries.entries()) {
      const fresh = seen(await getDocs(q));
      // Awaiting a write doesn't mean the listener has heard of it, so the last snapshot is polled
      // until it catches up.
      await expect.poll(() => seen(snaps[i]?.at(-1) as QuerySnapshot), { timeout: 5000 }).toEqual(fresh);
      const list = snaps[i] as QuerySnapshot[];
      list.forEach((s, k) => {
        // For the first snapshot `list[k - 1]` is undefined, so all its documents must be reported
        // as added.
        expect(s.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex} ${c.newIndex}`)).toEqual(
          fullDiff(list[k - 1], s),
        );
      });
    }
    stops.forEach((stop) => stop());
  });
});
