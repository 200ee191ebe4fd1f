/*
 * Checks queries that ask for selected fields, from the client's `select` down to the body the
 * server sends. An owner and a staff member of one company read the same sale lines, and each line
 * has a cost document with the same id. Trimmed results are compared with whole reads cut down by
 * `picked`, so the expected values come from the unselected query. Raw requests cover what the
 * client API would hide or refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../../protocol/api';
import { encodeQuery } from '../../../protocol/wire';
import { Timestamp } from '../../../protocol/timestamp';
import { refusal, until } from '../../testing/contract_helpers_support';
import { startLocalTestServer, type RunningServer } from '../../testing/local_server_support';
import { makeMember } from '../../testing/member_support';
import { MemoryStorage } from '../browser/storage_kv';
import {
  collection,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  select,
  where,
  type DocumentData,
  type Firestore,
} from '../documents';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

const COMPANY = 'selectCo';
/**
 * The quarter second is there so that a selection that loses the fraction no longer equals the
 * whole read.
 */
const AT = new Timestamp(1_735_689_600, 250_000_000);

// Lines holding every kind of value; `secret` is never asked for.
const LINES: Record<string, DocumentData> = {
  l1: { company_id: COMPANY, n: 3, name: 'Rice "25 kg", {bag}', at: AT, paid: true, note: null, secret: 'x1' },
  l2: {
    company_id: COMPANY,
    n: 1,
    name: 'Dal',
    at: AT,
    tags: ['a', 'b'],
    box: { w: 2, h: { d: 'deep' } },
    secret: 'x2',
  },
  l3: { company_id: COMPANY, n: 2, secret: 'x3' },
  l4: { company_id: 'otherCo', n: 9, name: 'Not ours', secret: 'x4' },
};
// Top-level fields are cut from the stored text; a nested path takes the parsed form.
const FLAT = ['name', 'at', 'paid', 'note', 'tags', 'missing'];
/**
 * For `l2` the nested path must give `{ box: { h: { d: 'deep' } } }`, without the sibling `w`.
 */
const NESTED = [...FLAT, 'box.h.d'];

/** The parts of `data` at the selected paths, as a whole document read shows them. */
function picked(data: DocumentData, paths: readonly string[]): DocumentData {
  const out: DocumentData = {};
  for (const path of paths) {
    const segments = path.split('.');
    let value: unknown = data;
    for (const s of segments)
      value = value !== null && typeof value === 'object' ? (value as DocumentData)[s] : undefined;
    // A path that leads nowhere leaves no key behind, while a stored null is kept: `l1` has `note:
    // null` but no `missing`.
    if (value === undefined) continue;
    let target = out;
    // Existing parents are reused, so two paths under the same parent would end up in one object.
    for (const s of segments.slice(0, -1)) target = (target[s] ??= {}) as DocumentData;
    target[segments[segments.length - 1] as string] = value as DocumentData[string];
  }
  return out;
}

describe('queries that select fields, over the real server', () => {
  let server: RunningServer;
  let owner: LocalPlatform;
  let staff: LocalPlatform;

  // Each account gets its own platform and storage, so the owner's session and device copies
  // cannot answer for the staff member.
  const signedIn = async (email: string, role: string): Promise<LocalPlatform> => {
    const platform = createLocalPlatform({
      baseUrl: server.url,
      storage: new MemoryStorage(),
      webSocketFactory: nodeWebSocket,
    });
    const user = await platform.auth.createUserWithEmailAndPassword(email, 'select-pass');
    makeMember(server.backend, user.uid, COMPANY, role);
    return platform;
  };
  /** The owner's query as sent over the wire, answered as it comes back. */
  const rawQuery = async (encoded: unknown): Promise<Response> =>
    fetch(server.url + API.docQuery, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await owner.auth.getIdToken()}` },
      body: JSON.stringify({ query: encoded }),
    });
  // Descending `n` gives `l1` (3), `l3` (2), `l2` (1); `l4` belongs to another company and is
  // filtered out. With `limit(2)`, `l1` and `l3` remain.
  const lines = (db: Firestore, ...more: Parameters<typeof query>[1][]) =>
    query(collection(db, 'sales'), where('company_id', '==', COMPANY), orderBy('n', 'desc'), ...more);

  beforeAll(async () => {
    server = await startLocalTestServer();
    owner = await signedIn('owner@example.com', 'OWNER');
    staff = await signedIn('staff@example.com', 'STAFF');
    // Written straight to the engine, past the client; the cost copies its line's company, so the
    // company filter picks matching sets in both collections.
    server.backend.engine.commit(
      Object.entries(LINES).flatMap(([id, data]) => [
        { kind: 'set' as const, path: `sales/${id}`, data },
        {
          kind: 'set' as const,
          path: `sale_costs/${id}`,
          data: { company_id: data.company_id ?? null, inventory_cost: 5 },
        },
      ]),
    );
  });
  afterAll(async () => {
    await owner.dispose();
    await staff.dispose();
    await server.close();
  });

  it('answers the same documents, in order and limited, holding only the selected fields', async () => {
    for (const fields of [FLAT, NESTED]) {
      for (const more of [[], [limit(2)]]) {
        const whole = await getDocs(lines(owner.firestore, ...more));
        const trimmed = await getDocs(lines(owner.firestore, ...more, select(...fields)));
        // Versions are compared as well as ids: a trimmed document still has to carry the version
        // of the whole one.
        expect(trimmed.docs.map((d) => [d.id, d.version])).toEqual(whole.docs.map((d) => [d.id, d.version]));
        expect(trimmed.docs.map((d) => d.data())).toEqual(whole.docs.map((d) => picked(d.data(), fields)));
      }
    }
  });

  it('sends no field it was not asked for', async () => {
    const res = await rawQuery(encodeQuery(lines(owner.firestore, select('n')).querySpec));
    const text = await res.text();
    // Finding `l1` first shows that documents did come back; an empty or failed answer would pass
    // the next check for the wrong reason.
    expect(text).toContain('"l1"');
    // `company_id` must be absent even though the query filters on it: filtering by a field does
    // not select it.
    expect(text).not.toMatch(/secret|x1|company_id|Rice/);
  });

  it('keeps the access rules: staff read lines but never costs, selected or not', async () => {
    expect((await getDocs(lines(staff.firestore, select('name')))).docs.map((d) => d.id)).toEqual(['l1', 'l3', 'l2']);
    const costs = query(collection(staff.firestore, 'sale_costs'), where('company_id', '==', COMPANY));
    await refusal(getDocs(query(costs, select('inventory_cost'))), 'permission-denied');
    // The owner is refused here as well, since this query lacks the company filter; a selection
    // does not make up for that.
    await refusal(getDocs(query(collection(owner.firestore, 'sales'), select('name'))), 'permission-denied');
    const owned = query(collection(owner.firestore, 'sale_costs'), where('company_id', '==', COMPANY));
    // Four costs are stored, but the one for `l4` belongs to `otherCo`, which leaves three.
    expect((await getDocs(query(owned, select('inventory_cost')))).docs.map((d) => d.data())).toEqual([
      { inventory_cost: 5 },
      { inventory_cost: 5 },
      { inventory_cost: 5 },
    ]);
  });

  // Only `name` is read from each document, because a listener may receive more than it selected.
  // `l3` has no name and must give undefined in second place.
  it('gives a listener with a selection at least the fields it asked for', async () => {
    let seen: unknown[] = [];
    const stop = onSnapshot(lines(owner.firestore, select('name')), (snap) => {
      seen = snap.docs.map((d) => ({ name: d.get('name') }));
    });
    await until(() => seen.length === 3, 'the listener’s first result');
    stop();
    expect(seen).toEqual([{ name: LINES.l1?.name }, { name: undefined }, { name: 'Dal' }]);
  });

  it.each([[''], ['box..h'], ['__name__'], ['a.__x__']])('refuses the selection %j', async (field) => {
    expect(() => select(field)).toThrow(/Invalid field path/);
    // The client's `select` throws before anything is sent, so the bad path is placed in an
    // already encoded query to test the server's own check.
    const res = await rawQuery({ ...encodeQuery(lines(owner.firestore).querySpec), select: [field] });
    expect(res.status).toBe(400);
  });
});
