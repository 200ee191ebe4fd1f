/*
 * Checks the device's copy in two ways: through a whole platform that reads from a local test
 * server, loses it and gets it back, and through a `DeviceCopy` on its own with its writes
 * recorded. The first test needs its steps in order, because an offline read finds an entry only
 * if the same read was made online before. The server is replaced midway while the data directory
 * stays, so the restarted one still has the documents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../browser/storage_kv';
import { freshCollection, record, refusal, seed } from '../../testing/contract_helpers_support';
import { startLocalTestServer, type RunningServer } from '../../testing/local_server_support';
import {
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  where,
  type QuerySnapshot,
} from '../documents';
import { DeviceCopy, memoryShelves, type CopyShelves } from './device_copy';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

let dataDir: string;
let server: RunningServer;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kuva-copy-'));
  server = await startLocalTestServer({ dataDir, openContractCollections: true });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** One device: its storage (the session) and its shelves outlive each start of the app. */
function device() {
  // Both are made outside `start`, so a second start finds the session and the copies the first
  // one left.
  const storage = new MemoryStorage();
  const shelves = memoryShelves();
  const start = (baseUrl: string): LocalPlatform =>
    createLocalPlatform({
      baseUrl,
      storage,
      webSocketFactory: nodeWebSocket,
      reconnectDelayMs: 20,
      copyShelves: shelves,
    });
  return { shelves, start };
}

const idsOf = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);

describe('the device’s copy of what a member read', () => {
  it('answers the member’s same reads after a restart without the server, gives way to the live result, and is gone at sign-out', async () => {
    const phone = device();
    let app = phone.start(server.url);
    const asha = await app.auth.createUserWithEmailAndPassword('asha.copy@example.com', 'copy-pass');
    const c = freshCollection(app.firestore, 'copy');
    await seed(c, { a: { rank: 1, kind: 'x' }, b: { rank: 2, kind: 'y' }, z: { rank: 3, kind: 'x' } });
    const catalogue = query(c, orderBy('rank'));
    const live = record<QuerySnapshot>((next, error) => onSnapshot(catalogue, next, error));
    expect(idsOf(await live.nth(1))).toEqual(['a', 'b', 'z']);
    live.stop();
    expect((await getDoc(doc(c, 'b'))).get('rank')).toBe(2);
    expect(idsOf(await getDocs(query(c, where('kind', '==', 'x'))))).toEqual(['a', 'z']);
    expect((await getCountFromServer(c)).data().count).toBe(3);
    await app.dispose();

    // The app starts again with the server away: the member's reads answer from the device.
    const port = server.port;
    await server.close();
    app = phone.start(server.url);
    // `LocalAuth` reads the stored session in its constructor, so the member is known without an
    // answer from the server.
    expect(app.auth.currentUser()?.uid).toBe(asha.uid);
    // The collection is reopened by path on the new app; `queryKey` is the encoded query as JSON,
    // so an equal query leads to the entry written before the restart.
    const again = collection(app.firestore, c.path);
    const offline = record<QuerySnapshot>((next, error) => onSnapshot(query(again, orderBy('rank')), next, error));
    const kept = await offline.nth(1);
    expect(idsOf(kept)).toEqual(['a', 'b', 'z']);
    expect(kept.metadata.fromCache).toBe(true);
    expect((await getDoc(doc(again, 'b'))).get('rank')).toBe(2);
    expect(idsOf(await getDocs(query(again, where('kind', '==', 'x'))))).toEqual(['a', 'z']);
    expect((await getCountFromServer(again)).data().count).toBe(3);
    // What was never read has no copy.
    await refusal(getDocs(query(again, where('kind', '==', 'y'))), 'unavailable');

    // The server answers again: the live result follows the copy.
    server = await startLocalTestServer({ dataDir, port, openContractCollections: true });
    // The listener opened offline stays open: its first result was the copy, its second comes from
    // the server.
    const resumed = await offline.nth(2);
    expect(resumed.metadata.fromCache).toBe(false);
    expect(idsOf(resumed)).toEqual(['a', 'b', 'z']);
    offline.stop();

    expect(phone.shelves.shelves.has(asha.uid)).toBe(true);
    await app.auth.signOut();
    // The change to no user makes the copy remove the shelf, and the memory shelf deletes its map
    // entry in the same turn, so no wait is needed here.
    expect(phone.shelves.shelves.has(asha.uid)).toBe(false);
    await app.dispose();
  });
});

describe('writing the copy', () => {
  it('writes each waiting key once, one key a turn, and everything left at once when the page goes', async () => {
    const user = { uid: 'u1', email: null, emailVerified: true };
    const shelves = memoryShelves();
    const puts: string[][] = [];
    const watching: CopyShelves = (uid) => {
      const shelf = shelves(uid);
      return { ...shelf, put: (entries) => (puts.push([...entries.keys()]), shelf.put(entries)) };
    };
    const copy = new DeviceCopy(
      { currentUser: () => user, authStateChanges: () => new BehaviorSubject(user) },
      watching,
    );
    // The second 'a' replaces the waiting value and keeps its place in the map, so four calls lead
    // to three writes in the order a, b, c.
    for (const key of ['a', 'b', 'c', 'a']) copy.remember(key, () => `${key} value`);
    await expect.poll(() => puts.length).toBe(3);
    expect(puts).toEqual([['a'], ['b'], ['c']]);
    expect(await copy.recall('c')).toBe('c value');

    copy.remember('d', () => 'd');
    copy.remember('e', () => 'e');
    // Flushing cancels the timer and puts both entries in one write; left to the timer they would
    // go one by one.
    await copy.flush();
    expect(puts.slice(3)).toEqual([['d', 'e']]);
    copy.close();
  });
});
