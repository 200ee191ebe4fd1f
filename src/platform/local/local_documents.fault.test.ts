/*
 * Checks what listeners, reads and writes do when the server goes away and comes back. Both tests
 * share one server, data directory and signed-in platform, but each works in its own collection.
 * The first stops the server, changes its stored data and restarts it; the second only drops the
 * socket. Both count snapshots, so a repeated delivery fails them just as a lost one does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NOT_ON_DEVICE_MESSAGE } from '../../../protocol/error_text';
import { MemoryStorage } from '../browser/storage_kv';
import { freshCollection, pause, record, refusal, seed } from '../../testing/contract_helpers_support';
import {
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../documents';
import { startLocalTestServer, writeWhileStopped, type RunningServer } from '../../testing/local_server_support';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

let dataDir: string;
let server: RunningServer;
let platform: LocalPlatform;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kuva-fault-'));
  server = await startLocalTestServer({ dataDir, openContractCollections: true });
  platform = createLocalPlatform({
    baseUrl: server.url,
    storage: new MemoryStorage(),
    webSocketFactory: nodeWebSocket,
    reconnectDelayMs: 20,
  });
  await platform.auth.createUserWithEmailAndPassword('fault@example.com', 'fault-pass');
});

afterAll(async () => {
  await platform.dispose();
  await server.close();
  // Removed last, because the server keeps its data here until it has closed.
  rmSync(dataDir, { recursive: true, force: true });
});

const changesOf = (s: QuerySnapshot): string[] => s.docChanges().map((c) => `${c.type} ${c.doc.id}`);
const idsOf = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);

it('keeps listeners through a server restart and resumes with the current data, nothing lost or repeated', async () => {
  const db = platform.firestore;
  const c = freshCollection(db, 'fault');
  await seed(c, { a: { rank: 1 }, b: { rank: 2 } });
  const list = record<QuerySnapshot>((next, error) => onSnapshot(query(c, orderBy('rank')), next, error));
  const one = record<DocumentSnapshot>((next, error) => onSnapshot(doc(c, 'a'), next, error));
  try {
    expect(idsOf(await list.nth(1))).toEqual(['a', 'b']);
    expect((await one.nth(1)).get('rank')).toBe(1);

    // The platform's base URL was fixed in beforeAll, so the restarted server has to listen on the
    // same port to be found again.
    const port = server.port;
    await server.close();
    // Losing the connection makes each listener deliver its last value once more, marked as
    // cached; the documents are the same, so there are no changes to report.
    const stale = await list.nth(2);
    expect(idsOf(stale)).toEqual(['a', 'b']);
    expect(stale.metadata.fromCache).toBe(true);
    expect(changesOf(stale)).toEqual([]);
    expect((await one.nth(2)).metadata.fromCache).toBe(true);

    // Down: a read the device has a copy of answers from it; anything else fails at once instead of waiting.
    expect((await getDoc(doc(c, 'a'))).get('rank')).toBe(1);
    // The read of `a` worked because its listener had stored a copy under the same document key;
    // this path has no copy, so the failure itself comes through.
    await refusal(getDoc(doc(c, 'never-read')), 'unavailable');
    const unseen = record<DocumentSnapshot>((next, error) => onSnapshot(doc(c, 'never-read'), next, error));
    expect(await refusal(unseen.nth(1), 'unavailable')).toMatchObject({ message: NOT_ON_DEVICE_MESSAGE });
    // Writes have no device copy to fall back on and are not queued: `z` would otherwise sort
    // among the resumed documents below.
    await refusal(setDoc(doc(c, 'z'), { rank: 0 }), 'unavailable');

    // Someone changes the data while this device cannot see the server.
    writeWhileStopped(dataDir, [
      { kind: 'set', path: `${c.path}/a`, data: { rank: 3 } },
      { kind: 'delete', path: `${c.path}/b` },
      { kind: 'set', path: `${c.path}/n`, data: { rank: 0 } },
    ]);
    // Assigned to the shared variable so that afterAll closes the restarted server.
    server = await startLocalTestServer({ dataDir, port, openContractCollections: true });

    const resumed = await list.nth(3);
    expect(resumed.metadata.fromCache).toBe(false);
    expect(idsOf(resumed)).toEqual(['n', 'a']);
    // Changes are counted from the cached delivery: `a` went from rank 1 to 3, `b` was deleted and
    // `n` is new. Sorting keeps the check independent of their order.
    expect(changesOf(resumed).sort()).toEqual(['added n', 'modified a', 'removed b']);
    const doc3 = await one.nth(3);
    expect(doc3.metadata.fromCache).toBe(false);
    expect(doc3.get('rank')).toBe(3);

    // Live again: the next change arrives once.
    await setDoc(doc(c, 'm'), { rank: 9 });
    expect(changesOf(await list.nth(4))).toEqual(['added m']);
    // Waiting for the fourth snapshot does not rule out a fifth, so a late duplicate gets time to
    // arrive before the counts are checked.
    await pause(100);
    expect(list.snapshots).toHaveLength(4);
    expect(one.snapshots).toHaveLength(3);
    expect(list.errors).toEqual([]);
    expect((await getDocs(c)).size).toBe(3);
  } finally {
    list.stop();
    one.stop();
  }
});

it('shows each dropped connection once as cached data, then the same data live again', async () => {
  const c = freshCollection(platform.firestore, 'drop');
  await seed(c, { a: { rank: 1 } });
  const list = record<QuerySnapshot>((next, error) => onSnapshot(c, next, error));
  try {
    await list.nth(1);
    for (const outage of [1, 2]) {
      platform.socket.drop();
      // Each outage adds two snapshots after the first: cached at 2 and live at 3, then cached at
      // 4 and live at 5.
      expect((await list.nth(outage * 2)).metadata.fromCache).toBe(true);
      const back = await list.nth(outage * 2 + 1);
      expect(back.metadata.fromCache).toBe(false);
      expect(changesOf(back)).toEqual([]);
    }
    await pause(100);
    expect(list.snapshots).toHaveLength(5);
  } finally {
    list.stop();
  }
});
