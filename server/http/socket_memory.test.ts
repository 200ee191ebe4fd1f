/*
 * Runs real servers with small memory budgets and checks that large query results still arrive
 * whole. The first group opens hundreds of sockets for one query and compares the peak of held
 * bytes with the budget while timing health requests. The second keeps one reader stalled to see
 * which further reads are refused, shared or accepted. Both depend on the byte counters of the
 * server's socket memory, so the order of waiting and asking matters.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { API, type ServerFrame } from '../../protocol/api';
import { encodeQuery } from '../../protocol/wire';
import { SocketClient } from '../testing/http_support';
import { rankedServer } from '../testing/ranked_server_support';

const SOCKETS = 500;
/**
 * Each document carries over 400 characters, so one result is more than 280,000 bytes and 500
 * separate copies would pass 140 MB, far beyond the 8,388,608 bytes of the budget.
 */
const COUNT = 700;
const BUDGET = 8 * 1_048_576;
const DOC_START = Buffer.from('{"path":');
// Frames of documents start with them, their type and place at the end.
const DOCS_START = Buffer.from('{"docs":[');

/** A raw socket that signs in, listens to `query` and resolves with the documents of its first whole result. */
function firstResult(url: string, idToken: string, query: unknown): Promise<number> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(url.replace(/^http/, 'ws') + API.socket);
    let received = 0;
    ws.on('error', fail);
    ws.on('close', () => fail(new Error('closed before the whole result came')));
    ws.on('message', (data: Buffer) => {
      // Pages are counted, not parsed: this process is also the server being measured.
      if (data.subarray(0, DOCS_START.length).equals(DOCS_START)) {
        // The place of a page stands at the very end of its frame, so the last 120 bytes are
        // enough to find it. Without a match, the offset counts as 0 and the size as the documents
        // found, which makes a single frame a whole result.
        const head = /"offset":(\d+),"size":(\d+)\}$/.exec(data.subarray(-120).toString());
        let docs = 0;
        for (let at = data.indexOf(DOC_START); at >= 0; at = data.indexOf(DOC_START, at + 1)) docs++;
        // The offset must equal the documents already received: after a first page of 50, the next
        // has to say 50. A lost, repeated or swapped page fails here.
        if (Number(head?.[1] ?? 0) !== received) fail(new Error('a page out of order'));
        received += docs;
        if (received === Number(head?.[2] ?? docs)) {
          ws.removeAllListeners('close');
          ws.close();
          done(received);
        }
        return;
      }
      const frame = JSON.parse(data.toString()) as ServerFrame;
      // Each step waits for the server's answer to the one before: `ready`, then sign-in, then
      // `auth-ok`, then the query.
      if (frame.type === 'ready') ws.send(JSON.stringify({ type: 'auth', idToken }));
      else if (frame.type === 'auth-ok') ws.send(JSON.stringify({ type: 'listen-query', id: 1, query }));
      else if (frame.type === 'listen-error' || frame.type === 'error') fail(new Error(frame.error.message));
    });
  });
}

describe('many sockets asking for one large query at once', () => {
  // The sockets share one account and one address, so both limits are raised; the defaults of 20
  // and 100 would turn most of them away.
  const world = rankedServer({
    socketLimits: { perAccount: SOCKETS, perAddress: SOCKETS + 10, memoryBudgetBytes: BUDGET },
    email: 'crowd@example.com',
    collection: 'contract_crowd',
    prefix: 'c',
    count: COUNT,
    name: (i) => `Line ${i} ${'z'.repeat(400)}`,
  });

  it('get it whole while the server keeps answering and holds no more than its budget', async () => {
    const query = encodeQuery({
      collection: 'contract_crowd',
      filters: [],
      orderBy: [{ field: 'rank', direction: 'asc' }],
    });
    // Forgets the peak reached during setup, so the figures checked below belong to this run.
    world.server.socketMemory.resetPeak();
    const results = Array.from({ length: SOCKETS }, () => firstResult(world.server.url, world.session.idToken, query));
    // The server answers others while it sends them.
    const health: number[] = [];
    let settled = false;
    // The flag is set on failure as well, so the polling loop ends and the error comes out when
    // `all` is awaited.
    const all = Promise.all(results).finally(() => (settled = true));
    while (!settled) {
      const start = Date.now();
      expect((await fetch(world.server.url + API.health)).status).toBe(200);
      health.push(Date.now() - start);
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(await all).toEqual(Array.from({ length: SOCKETS }, () => COUNT));
    // The lower bound shows that the load really filled the budget beyond 4,194,304 bytes; without
    // it, the upper bound could pass on a run that held almost nothing.
    expect(world.server.socketMemory.peak).toBeGreaterThan(BUDGET / 2);
    expect(world.server.socketMemory.peak).toBeLessThanOrEqual(BUDGET);
    // The first waits behind 500 handshakes made in this same process; the rest, behind the pages.
    expect(Math.max(...health.slice(1))).toBeLessThan(500);
  }, 30_000);
});

describe('a large read past the budget', () => {
  // At over 450 characters a line, the result exceeds 4,500,000 bytes, more than the whole budget
  // of 4,194,304. It can be admitted only while no other large result is on its way.
  const LINES = 10_000;
  const world = rankedServer({
    socketLimits: { memoryBudgetBytes: 4 * 1_048_576 },
    email: 'budget@example.com',
    collection: 'contract_ledger',
    prefix: 'l',
    count: LINES,
    name: (i) => `Ledger line ${i} ${'q'.repeat(450)}`,
  });

  // The two directions give different results of the same size, so a read in the other direction
  // cannot use pages already encoded for the first.
  const ledger = (direction: 'asc' | 'desc', limit?: number) =>
    encodeQuery({
      collection: 'contract_ledger',
      filters: [],
      orderBy: [{ field: 'rank', direction }],
      ...(limit ? { limit } : {}),
    });

  it('is refused with a sentence while others are on their way, waits when it shares their pages, and is taken once they are done', async () => {
    // A socket that asks for five megabytes and stops reading: its result stays on its way.
    const stalled = await SocketClient.signedIn(world.server.url, world.session);
    stalled.ws.pause();
    stalled.send({ type: 'listen-query', id: 1, query: ledger('asc') });
    // The stalled result must be on its way before the second socket asks, or the second could be
    // the one admitted.
    await until(() => world.server.socketMemory.held > 0);

    const other = await SocketClient.signedIn(world.server.url, world.session);
    other.send({ type: 'listen-query', id: 1, query: ledger('desc') });
    // The stalled result is still owed, and a second one of its size does not fit beside it, so
    // `admit` returns false.
    const refused = await other.next('listen-error');
    expect(refused.error).toEqual({
      code: 'resource-exhausted',
      message: 'The server is busy sending other large results. Please try again in a moment.',
    });
    // A small read still goes, and so does the same large one, as it holds nothing more.
    other.send({ type: 'listen-query', id: 2, query: ledger('desc', 10) });
    expect((await other.next('query')).docs).toHaveLength(10);
    other.send({ type: 'listen-query', id: 3, query: ledger('asc') });
    // The stalled socket cannot use up the budget meanwhile: once 256 KiB are queued to it,
    // `roomFor` holds back its next page.
    expect(await wholeResult(other, 3)).toBe(LINES);

    stalled.close();
    // A paused socket reads nothing, so it has to resume for the closing to complete and its bytes
    // to be released.
    stalled.ws.resume();
    await until(() => world.server.socketMemory.held === 0);
    other.send({ type: 'listen-query', id: 4, query: ledger('desc') });
    expect(await wholeResult(other, 4)).toBe(LINES);
    other.close();
  });
});

/** The documents of a listener's paged first result, once it is whole. */
async function wholeResult(socket: SocketClient, id: number): Promise<number> {
  let received = 0;
  for (;;) {
    const page = await socket.next('query-page', 10_000);
    // Pages of this socket's other listeners are passed over and dropped. A result small enough to
    // come as one `query` frame is not seen here.
    if (page.id !== id) continue;
    received += page.docs.length;
    if (received === page.size) return received;
  }
}

/**
 * Looks every 5 ms and throws after 5 seconds, so a condition that is never met fails the test
 * with an error of its own.
 */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
