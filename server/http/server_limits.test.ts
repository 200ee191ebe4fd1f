/*
 * Runs real servers against temporary data folders to check the lock on a folder, the caps on
 * sockets and push registrations, and the fate of a client that stops reading. The lock tests
 * start two servers on one folder and follow the order in which they stop and start. The cap tests
 * share one server with deliberately small limits, so sockets left open by one test still count in
 * the next until the server has let them go. The last test has a server of its own and weighs the
 * memory of the process while data piles up for a paused socket.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { API, type AuthSession, type ServerFrame } from '../../protocol/api';
import type { FunctionDefinition } from '../functions/types';
import type { RunningServer, StartServerOptions } from './start_server';
import { makeMember, post, signUp, SocketClient, startTestServer, startWithTwoMembers } from '../testing/http_support';
import { temporaryFolders } from '../testing/folders_support';

const tempFolder = temporaryFolders('kuva-limits-');

/**
 * Must be called before the close can happen: the event is emitted once, and a listener added
 * afterwards would leave the promise pending. The reason arrives as a Buffer, hence toString.
 */
const closeOf = (ws: WebSocket): Promise<{ code: number; reason: string }> =>
  new Promise((done) => ws.once('close', (code, reason) => done({ code, reason: reason.toString() })));

describe('one server per data folder', () => {
  it('refuses a second server on a folder in use, and lets one start once the first has stopped', async () => {
    const dataDir = tempFolder();
    const first = await startTestServer({ dataDir });
    // The short lock wait makes the refusal arrive after about 100 ms.
    await expect(startTestServer({ dataDir, lockWaitMs: 100 })).rejects.toThrow(
      `the data folder ${dataDir} is in use by another KUVA server.`,
    );
    await first.close();
    const second = await startTestServer({ dataDir, lockWaitMs: 100 });
    await second.close();
  });

  it('loses no acknowledged write when a new server starts while the old one is shutting down', async () => {
    const dataDir = tempFolder();
    let running = 0;
    const note: FunctionDefinition = {
      name: 'testNote',
      // The counter goes up on entry and never comes down, so it tells how many calls have
      // started, not how many are in flight. The 100 ms pause before tx.set holds calls open long
      // enough for the shutdown to begin while they are unfinished.
      async handler(_who, request, tx) {
        running += 1;
        await new Promise((r) => setTimeout(r, 100));
        tx.set(`test_notes/n${String(request.n)}`, { n: request.n });
        return { ok: true };
      },
    };
    const options: StartServerOptions = { dataDir, extraFunctions: [note], lockWaitMs: 20_000 };
    const old = await startTestServer(options);
    const session = await signUp(old.url, 'restart@example.com');
    makeMember(old.backend, session.user.uid, session.user.uid);

    const acknowledged: number[] = [];
    // Only a 200 puts n in the acknowledged list. Any other status, like a thrown connection
    // error, leaves n out, so the list holds exactly what the client was told is stored.
    const write = async (url: string, n: number): Promise<void> => {
      try {
        const answer = await post(url, `${API.functionsPrefix}testNote`, { data: { n } }, session.idToken);
        if (answer.status === 200) acknowledged.push(n);
      } catch {
        // Refused at the door: not acknowledged, so nothing is owed.
      }
    };
    // Started without awaiting. The batches use separate ranges, 0–29 here, 100–129 during the
    // shutdown and 200–209 on the new server, so no two writes share a document and a number tells
    // which batch it came from.
    const before = Array.from({ length: 30 }, (_, n) => write(old.url, n));
    // Close while writes are inside the old server.
    while (running < 5) await new Promise((r) => setTimeout(r, 5));
    const order: string[] = [];
    const oldStopped = old.close().then(() => order.push('old stopped'));
    // Started while the old server is still closing; the 20 second lock wait in the options gives
    // it time to get the folder. Both promises push to the order list, which shows whether serving
    // began only after the old server had stopped.
    const next = startTestServer(options).then((s) => {
      order.push('new serving');
      return s;
    });
    const during = Array.from({ length: 30 }, (_, n) => write(old.url, 100 + n));
    await Promise.all([...before, ...during, oldStopped]);
    const fresh = await next;
    await Promise.all(Array.from({ length: 10 }, (_, n) => write(fresh.url, 200 + n)));

    expect(order).toEqual(['old stopped', 'new serving']);
    // Without this the comparison below could pass with nothing written before the shutdown.
    expect(acknowledged.filter((n) => n < 100).length).toBeGreaterThan(0);
    const stored = fresh.backend.engine
      .query({ collection: 'test_notes', filters: [], orderBy: [] })
      .map((d) => d.data.n as number);
    // Equality checks both directions: an acknowledged write that is missing fails, and so does a
    // stored write that was never acknowledged. The numeric comparator matters because the default
    // sort compares text and would put 100 before 2.
    expect(stored.sort((a, b) => a - b)).toEqual(acknowledged.sort((a, b) => a - b));
    await fresh.close();
  });
});

describe('socket limits', () => {
  let server: RunningServer;
  let asha: AuthSession;
  let bina: AuthSession;
  beforeAll(async () => {
    ({ server, asha, bina } = await startWithTwoMembers({
      socketLimits: { perAccount: 2, perAddress: 4, authWithinMs: 300 },
      pushLimits: { perConnection: 2, perAccount: 3 },
    }));
  });
  afterAll(() => server.close());

  it('closes a socket past the per-account cap, and refuses one past the per-address cap', async () => {
    const kept = [await SocketClient.signedIn(server.url, asha), await SocketClient.signedIn(server.url, asha)];
    const third = await SocketClient.open(server.url);
    // The third socket connects, since the address allows four, and is closed only when its token
    // shows the account already has two. The close listener goes on before the token is sent so
    // the event can't be missed.
    const refused = closeOf(third.ws);
    third.send({ type: 'auth', idToken: asha.idToken });
    expect(await refused).toEqual({
      code: 1008,
      reason: 'This account has too many connections open. Close a tab or device and try again.',
    });

    // Two of Asha's, one signed out, one of Bina's: the address is full.
    const signedOut = await SocketClient.open(server.url);
    signedOut.send({ type: 'auth', idToken: null });
    await signedOut.next('auth-ok');
    const binas = await SocketClient.signedIn(server.url, bina);
    // The fifth connection uses a bare WebSocket because the refusal comes as an HTTP answer to
    // the upgrade. An unexpected success resolves to 101, so the assertion fails at once instead
    // of waiting for the timeout.
    const fifth = new WebSocket(server.url.replace(/^http/, 'ws') + API.socket);
    const status = await new Promise<number>((done) => {
      fifth.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      fifth.once('open', () => done(101));
    });
    expect(status).toBe(429);

    for (const socket of [...kept, signedOut, binas]) socket.close();
    // Gives the server time to notice the four closes; the sign-in after it shows that the slots
    // were given back.
    await new Promise((r) => setTimeout(r, 100));
    const again = await SocketClient.signedIn(server.url, asha);
    again.close();
  });

  it('closes a socket that does not sign in in time', async () => {
    const silent = await SocketClient.open(server.url);
    const closed = closeOf(silent.ws);
    const prompt = await SocketClient.open(server.url);
    // A null token counts as answering the sign-in, so this socket must outlive the 300 ms limit.
    // The 400 ms wait further down goes past that limit before the ping checks it.
    prompt.send({ type: 'auth', idToken: null });
    await prompt.next('auth-ok');
    expect(await closed).toEqual({ code: 1008, reason: 'Sign-in was not sent in time. Please connect again.' });
    await new Promise((r) => setTimeout(r, 400));
    prompt.send({ type: 'ping' });
    await prompt.next('pong');
    prompt.close();
  });

  it('caps push registrations per socket and per account', async () => {
    // Both of Asha's two slots are needed here, so sockets closed by the earlier tests must be
    // gone first.
    await new Promise((r) => setTimeout(r, 100));
    const one = await SocketClient.signedIn(server.url, asha);
    const two = await SocketClient.signedIn(server.url, asha);
    const outcomes: string[] = [];
    for (const socket of [one, one, one, two, two]) {
      socket.send({ type: 'push-register' });
      // The ping marks the end of the answers to the registration: once its pong is in, the two
      // drains can look for a token or an error without waiting.
      socket.send({ type: 'ping' });
      await socket.next('pong');
      const [token] = await socket.drain('push-token', 0);
      const [error] = await socket.drain('error', 0);
      outcomes.push(token ? 'token' : error?.type === 'error' ? error.error.code : 'nothing');
    }
    // The third try on the first socket exceeds its cap of 2. The second socket then gets the
    // account's third token, and its next try fails on the account cap of 3 although that socket
    // holds only one.
    expect(outcomes).toEqual(['token', 'token', 'resource-exhausted', 'token', 'resource-exhausted']);
    one.close();
    two.close();
  });
});

describe('a socket that stops reading', () => {
  it('is closed once what waits for it passes the cap, and the server’s memory stays bounded', async () => {
    const queueCap = 2 * 1_048_576;
    const server = await startTestServer({
      openContractCollections: true,
      socketLimits: { maxQueuedBytes: queueCap },
    });
    const session = await signUp(server.url, 'slow@example.com');
    // Random text so nothing on the way shrinks it.
    const docs = () =>
      Array.from({ length: 200 }, (_, i) => ({
        kind: 'set' as const,
        path: `contract_big/d${i}`,
        data: { blob: randomBytes(768).toString('base64') },
      }));
    const listen = { type: 'listen-query', query: { collection: 'contract_big', filters: [], orderBy: [] } };

    // The slow socket has its 40 listeners answered (empty) before it stops reading.
    const url = server.url.replace(/^http/, 'ws') + API.socket;
    const slow = new WebSocket(url, { perMessageDeflate: false });
    await new Promise((done) => slow.once('open', done));
    const slowClosed = closeOf(slow);
    // Resolves at the fortieth query answer. The listener is attached before anything is sent, so
    // no early answer goes uncounted.
    const listening = new Promise<void>((done) => {
      let answered = 0;
      const count = (data: Buffer): void => {
        if ((JSON.parse(data.toString()) as ServerFrame).type === 'query' && ++answered === 40) done();
      };
      slow.on('message', count);
    });
    slow.send(JSON.stringify({ type: 'auth', idToken: session.idToken }));
    for (let id = 1; id <= 40; id++) slow.send(JSON.stringify({ ...listen, id }));
    await listening;
    // From here the client takes nothing off the connection, so once the network buffers are full
    // the data has to wait on the server's side.
    slow.pause();
    const reader = await SocketClient.signedIn(server.url, session);
    reader.send({ ...listen, id: 1 });
    await reader.next('query');

    // gc exists only when Node runs with --expose-gc; otherwise the optional call does nothing.
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    // Each round offers the slow socket about 40 × 200 KB; 25 rounds would be 200 MB. A round is
    // fanned out once the reading socket has it, however busy the machine.
    for (let round = 0; round < 25; round++) {
      // Each round writes the same 200 paths, so the collection stays at 200 documents and growing
      // memory can't be put down to more stored documents.
      server.backend.engine.commit(docs());
      await reader.next('query-changes', 30_000);
    }
    const rssAfter = process.memoryUsage().rss;
    // A paused socket doesn't process the end of its connection, so it must read again before the
    // close event can fire.
    slow.resume();
    const { code } = await slowClosed;
    // 1013 is seen when the server's close frame gets through, 1006 when the connection ends
    // without one.
    expect([1006, 1013]).toContain(code);
    expect(rssAfter - rssBefore).toBeLessThan(120 * 1_048_576);

    // The reading socket is unaffected.
    reader.send({ type: 'ping' });
    await reader.next('pong');
    reader.close();
    await server.close();
  }, 60_000);
});
