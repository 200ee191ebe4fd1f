/*
 * Checks how a live query result too large for one frame reaches a listener. Setup commits 5,000
 * documents straight to the server's engine, and the tests then listen through the client. One
 * test compares listeners with and without `pages`; the other changes a document after the first
 * page has arrived. The changed rank stays in the shared data, so the ordering checks have to run
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../../testing/contract_helpers_support';
import { startLocalTestServer, type RunningServer } from '../../testing/local_server_support';
import { makeMember } from '../../testing/member_support';
import { MemoryStorage } from '../browser/storage_kv';
import { collection, onSnapshot, orderBy, query, where, type QuerySnapshot } from '../documents';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

const COMPANY = 'pagesCo';
// A catalogue whose first result takes several frames.
const COUNT = 5000;

describe('a large live result over the real server', () => {
  let server: RunningServer;
  let platform: LocalPlatform;

  beforeAll(async () => {
    // The filler text alone is 5,000 × 400 = 2,000,000 characters, well above this limit of
    // 1,048,576 bytes.
    server = await startLocalTestServer({ socketLimits: { maxQueuedBytes: 1_048_576 } });
    platform = createLocalPlatform({
      baseUrl: server.url,
      storage: new MemoryStorage(),
      webSocketFactory: nodeWebSocket,
    });
    const user = await platform.auth.createUserWithEmailAndPassword('pages@example.com', 'pages-pass');
    makeMember(server.backend, user.uid, COMPANY, 'OWNER');
    for (let i = 0; i < COUNT; i += 500) {
      server.backend.engine.commit(
        Array.from({ length: 500 }, (_, j) => ({
          kind: 'set' as const,
          path: `product_groups/g${String(i + j).padStart(5, '0')}`,
          data: { company_id: COMPANY, name: `Group ${i + j} ${'y'.repeat(400)}`, rank: i + j },
        })),
      );
    }
  });
  afterAll(async () => {
    await platform.dispose();
    await server.close();
  });

  const groups = () =>
    query(collection(platform.firestore, 'product_groups'), where('company_id', '==', COMPANY), orderBy('rank'));
  const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);
  // Rank equals the index, so ordering by rank gives exactly this list; index 42, for example, is
  // `g00042`.
  const expected = Array.from({ length: COUNT }, (_, i) => `g${String(i).padStart(5, '0')}`);

  it.each([
    ['whole, as one snapshot', false],
    ['page by page, each the front of the result', true],
  ])('reaches a listener that asked for it %s', async (_how, pages) => {
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(groups(), { pages }, { next: (s) => seen.push(s), error: (e) => console.error(e) });
    await until(() => seen.some((s) => !s.partial), 'the whole result', 10_000);
    stop();
    const partial = seen.filter((s) => s.partial);
    if (pages) {
      expect(partial.length).toBeGreaterThan(1);
      // Each page must extend the one before; the first is compared with 0, so an empty page fails
      // too.
      expect(partial.every((s, i) => s.size > (partial[i - 1]?.size ?? 0))).toBe(true);
      for (const s of partial) expect(ids(s)).toEqual(expected.slice(0, s.size));
      // The last delivery reports only what the final page added: had the last partial snapshot
      // held 4,800 documents, it would list 200 changes.
      expect(seen.at(-1)?.docChanges().length).toBe(COUNT - (partial.at(-1)?.size ?? 0));
    } else expect(partial).toEqual([]);
    const whole = seen.filter((s) => !s.partial);
    // Waiting stops at the first whole snapshot, and the pages before it must not count as whole.
    expect(whole).toHaveLength(1);
    expect(ids(whole[0] as QuerySnapshot)).toEqual(expected);
  });

  it('shows a change made while the result is arriving once it is whole', async () => {
    const seen: QuerySnapshot[] = [];
    const stop = onSnapshot(groups(), { pages: true }, (s) => seen.push(s));
    await until(() => seen.length > 0, 'the first page', 10_000);
    // Another member's change, written while the pages are still on their way.
    server.backend.engine.commit([{ kind: 'update', path: 'product_groups/g04999', data: { rank: -1 } }]);
    // `g04999` has the highest rank at first, so it can lead the result only once its new rank of
    // -1 has been applied.
    await until(() => seen.at(-1)?.docs[0]?.id === 'g04999', 'the change', 10_000);
    stop();
    const last = seen.at(-1) as QuerySnapshot;
    expect(last.partial).toBe(false);
    expect(ids(last)).toEqual(['g04999', ...expected.slice(0, -1)]);
  });
});
