import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type AuthSession } from '../../protocol/api';
import type { QuerySpec } from '../../protocol/query';
import { encodeQuery, encodeWrite } from '../../protocol/wire';
import type { RunningServer } from './start_server';
import { post, signUp, SocketClient, startTestServer } from '../testing/http_support';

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
    const socket = await SocketClient.open(server.url);
    socket.send({ type: 'auth', idToken: session.idToken });
    await socket.next('auth-ok');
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
