import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type AuthSession } from '../../protocol/api';
import type { QuerySpec } from '../../protocol/query';
import { encodeQuery, encodeWrite } from '../../protocol/wire';
import type { RunningServer } from './start_server';
import { post, signUp, SocketClient, startTestServer } from '../testing/http_support';
import { rankedServer } from '../testing/ranked_server_support';
import { PAGE_BYTES } from './listen_frames';

const catalogue: QuerySpec = {
  collection: 'contract_catalogue',
  filters: [],
  orderBy: [{ field: 'rank', direction: 'asc' }],
};

describe('live query frames', () => {
  let server: RunningServer;
  let session: AuthSession;
  beforeAll(async () => {
    server = await startTestServer({ dataDir: null, openContractCollections: true });
    session = await signUp(server.url, 'frames@example.com');
    server.backend.engine.commit(
      Array.from({ length: 200 }, (_, i) => ({
        kind: 'set' as const,
        path: `contract_catalogue/p${i}`,
        data: { rank: i * 10, name: `Product ${i}` },
      })),
    );
  });
  afterAll(() => server.close());

  async function listening(id: number): Promise<SocketClient> {
    const socket = await SocketClient.signedIn(server.url, session);
    socket.send({ type: 'listen-query', id, query: encodeQuery(catalogue) });
    return socket;
  }

  const commit = (writes: Parameters<typeof encodeWrite>[0][]): Promise<unknown> =>
    post(server.url, API.docCommit, { writes: writes.map(encodeWrite) }, session.idToken);

  it('sends the whole result once, then only what changed, the same to every listener', async () => {
    const [a, b] = await Promise.all([listening(1), listening(2)]);
    for (const s of [a, b]) expect((await s.next('query')).docs).toHaveLength(200);

    await commit([
      { kind: 'update', path: 'contract_catalogue/p7', data: { rank: 5 } },
      { kind: 'delete', path: 'contract_catalogue/p3' },
    ]);
    const [fa, fb] = [await a.next('query-changes'), await b.next('query-changes')];
    expect(fa.changes).toEqual(fb.changes);
    expect(fa.changes.removed).toEqual(['contract_catalogue/p3']);
    expect(fa.changes.upserts.map(([index, doc]) => [index, doc.id])).toEqual([[1, 'p7']]);
    expect(fa.changes.size).toBe(199);
    expect(JSON.stringify(fa).length).toBeLessThan(1000);

    // A listener that joins now starts from the whole result as it stands.
    const c = await listening(3);
    const whole = await c.next('query');
    expect(whole.docs.slice(0, 3).map((d) => d.id)).toEqual(['p0', 'p7', 'p1']);
    expect(whole.docs).toHaveLength(199);
    for (const s of [a, b, c]) s.close();
  });
});

describe('a result larger than one frame', () => {
  // Past one page of documents, and past the queue one socket may hold.
  const COUNT = 6000;
  const big: QuerySpec = { collection: 'contract_stock', filters: [], orderBy: [{ field: 'rank', direction: 'asc' }] };
  const world = rankedServer({
    socketLimits: { maxQueuedBytes: 1_048_576 },
    email: 'pages@example.com',
    collection: 'contract_stock',
    prefix: 's',
    count: COUNT,
    name: (i) => `Stock line ${i} ${'x'.repeat(300)}`,
  });

  it('goes in pages, in order and each within the page size, and the changes made meanwhile follow', async () => {
    const socket = await SocketClient.signedIn(world.server.url, world.session);
    const sizes: number[] = [];
    socket.ws.on('message', (data: Buffer) => sizes.push(data.length));
    socket.send({ type: 'listen-query', id: 7, query: encodeQuery(big) });
    const first = await socket.next('query-page');
    // Written while the rest of the result is still on its way.
    await post(
      world.server.url,
      API.docCommit,
      { writes: [encodeWrite({ kind: 'update', path: 'contract_stock/s5', data: { rank: -1 } })] },
      world.session.idToken,
    );
    const pages = [first];
    let received = first.docs.length;
    while (received < COUNT) {
      const page = await socket.next('query-page', 10_000);
      pages.push(page);
      received += page.docs.length;
    }
    expect(pages.length).toBeGreaterThan(2);
    expect(pages.map((p) => p.offset)).toEqual(
      pages.map((_, i) => pages.slice(0, i).reduce((n, p) => n + p.docs.length, 0)),
    );
    expect(new Set(pages.map((p) => p.size))).toEqual(new Set([COUNT]));
    const ids = pages.flatMap((p) => p.docs.map((d) => d.id));
    expect(ids).toEqual(Array.from({ length: COUNT }, (_, i) => `s${i}`));
    const changed = await socket.next('query-changes', 10_000);
    expect(changed.changes.upserts.map(([index, doc]) => [index, doc.id])).toEqual([[0, 's5']]);
    expect(Math.max(...sizes)).toBeLessThan(PAGE_BYTES + 200);
    // Three megabytes went through a socket whose queue may hold one.
    expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    expect(world.server.socketMemory.held).toBe(0);
    socket.close();
  });
});
