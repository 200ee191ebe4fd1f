import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type AuthSession, type DocGetAnswer } from '../../protocol/api';
import { encodeMap } from '../../protocol/encoding';
import { serverTimestamp } from '../../protocol/values';
import { makeMember, post, signUp, SocketClient, startTestServer, startWithTwoMembers } from '../testing/http_support';
import { temporaryFolders } from '../testing/folders_support';
import { buildApp } from './app';
import type { RunningServer } from './start_server';

/** A GET whose body is not decoded, so what went over the wire can be seen. */
function request(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

const tempFolder = temporaryFolders('kuva-test-');

describe('HTTP input', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const dist = tempFolder();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KUVA app</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(dist, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
    writeFileSync(join(dist, 'assets', 'inter-latin-600-normal-Ab_1.woff2'), 'font');
    writeFileSync(join(tmpdir(), 'kuva-outside.txt'), 'outside');
    server = await startTestServer({ distDir: dist });
  });
  afterAll(() => server.close());

  const raw = (path: string, body: string, headers: Record<string, string> = {}): Promise<Response> =>
    fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

  it.each([
    [
      'malformed JSON',
      () => raw(API.docGet, '{"path": '),
      400,
      'invalid-argument',
      'The request body is not valid JSON.',
    ],
    ['a JSON list', () => raw(API.docGet, '[1,2]'), 400, 'invalid-argument', 'The request body must be a JSON object.'],
    [
      'a body over 1 MB',
      () => raw(API.docGet, JSON.stringify({ path: 'x'.repeat(1_100_000) })),
      413,
      'invalid-argument',
      'The request is too large.',
    ],
    ['a missing path', () => raw(API.docGet, '{}'), 400, 'invalid-argument', 'The request needs "path" as text.'],
    [
      'an unknown API path',
      () => raw('/api/nothing/here', '{}'),
      404,
      'not-found',
      'There is nothing at this address.',
    ],
    [
      'a malformed bearer token',
      () => raw(API.docGet, '{"path":"app_config/client"}', { authorization: 'Bearer x.y.z' }),
      401,
      'unauthenticated',
      'Your session has ended. Please sign in again.',
    ],
  ])('answers %s with a plain sentence', async (_what, send, status, code, message) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: { code, message } });
    expect((await fetch(server.url + API.health)).status).toBe(200);
  });

  it.each<[string, (deep: string) => Promise<Response>]>([
    ['a write', (deep) => raw(API.docCommit, `{"writes":[{"kind":"set","path":"notes/a","data":{"v":${deep}}}]}`)],
    [
      'a query term',
      (deep) =>
        raw(
          API.docQuery,
          `{"query":{"collection":"notes","filters":[{"field":"v","op":"==","value":${deep}}],"orderBy":[]}}`,
        ),
    ],
    ['a function argument', (deep) => raw(`${API.functionsPrefix}inviteMember`, `{"data":{"email":${deep}}}`)],
  ])('refuses a value nested 10,000 deep in %s with invalid-argument', async (_what, send) => {
    const deep = '{"m":{"k":'.repeat(10_000) + '{"s":"x"}' + '}}'.repeat(10_000);
    const res = await send(deep);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });

  it('refuses document paths that leave their place', async () => {
    for (const path of ['../../etc/passwd', 'app_config', 'a//b', 'profiles/../x']) {
      const res = await raw(API.docGet, JSON.stringify({ path }));
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    }
  });

  it.each([
    ['/login', 200, 'KUVA app'],
    ['/sales-history/abc', 200, 'KUVA app'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'There is nothing at this address.'],
    ['/api/unknown', 404, 'There is nothing at this address.'],
    ['/auth/other', 404, 'There is nothing at this address.'],
    ['/%2e%2e/kuva-outside.txt', 404, 'There is nothing at this address.'],
    ['/..%2f..%2fkuva-outside.txt', 404, 'There is nothing at this address.'],
  ])('serves %s', async (path, status, text) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('sends the built file compressed as accepted (%s), cached for good', async (accepted, encoding, decode) => {
    const res = await request(`${server.url}/assets/app.js`, { 'accept-encoding': accepted });
    expect(res.headers['content-encoding'] ?? null).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(decode(res.body).toString()).toBe('console.log(1)');
  });

  it('compresses JSON answers past a kilobyte for a peer on another machine, and leaves small ones as they are', async () => {
    const docs = await startTestServer({ openContractCollections: true });
    const session = await signUp(docs.url, 'compress@example.com');
    docs.backend.engine.commit([
      { kind: 'set', path: 'contract_sizes/big', data: { text: 'ledger line '.repeat(400) } },
      { kind: 'set', path: 'contract_sizes/small', data: { text: 'one line' } },
    ]);
    const app = buildApp(docs.backend, { distDir: tempFolder() });
    const read = async (path: string, remoteAddress: string) => {
      const res = await app.request(
        API.docGet,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'accept-encoding': 'gzip',
            authorization: `Bearer ${session.idToken}`,
          },
          body: JSON.stringify({ path }),
        },
        { incoming: { socket: { remoteAddress } } },
      );
      const encoding = res.headers.get('content-encoding');
      const bytes = Buffer.from(await res.arrayBuffer());
      const body = JSON.parse((encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString()) as DocGetAnswer;
      return { encoding, text: body.doc?.data.text };
    };
    const big = 'ledger line '.repeat(400);
    expect(await read('contract_sizes/big', '192.168.1.20')).toEqual({ encoding: 'gzip', text: big });
    expect(await read('contract_sizes/small', '192.168.1.20')).toEqual({ encoding: null, text: 'one line' });
    // Between processes of one machine compression only costs.
    for (const here of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect(await read('contract_sizes/big', here)).toEqual({ encoding: null, text: big });
    }
    await docs.close();
  });

  it('answers the mailed-link page in the app typeface, unframed, uncached and unreferred', async () => {
    const res = await fetch(`${server.url}${API.authActionPage}?mode=resetPassword&code=nothing`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('url("/assets/inter-latin-600-normal-Ab_1.woff2")');
    expect(res.headers.get('content-security-policy')).toContain("font-src 'self'");
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect({
      frame: res.headers.get('x-frame-options'),
      referrer: res.headers.get('referrer-policy'),
      cache: res.headers.get('cache-control'),
    }).toEqual({ frame: 'DENY', referrer: 'same-origin', cache: 'no-store' });
  });

  it('reads the shared client configuration made at first start', async () => {
    const res = await post<DocGetAnswer>(server.url, API.docGet, { path: 'app_config/client' });
    expect(res.body.doc?.data).toEqual({ aggregates_ready: true, min_build: 0 });
  });

  it('drops credentials from telemetry', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJhYmMifQ.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
    await post(server.url, API.analytics, {
      events: [
        {
          kind: 'event',
          name: 'login',
          params: { method: 'email', password: 'hunter22', note: `token ${token}` },
          at: 'now',
        },
      ],
    });
    await post(server.url, API.crash, {
      fatal: false,
      error: `failed at /api?code=ABCDEF123 with Bearer ${token}`,
      at: 'now',
    });
    const analytics = readFileSync(join(server.backend.filesDir, 'analytics.log'), 'utf8');
    const crashes = readFileSync(join(server.backend.filesDir, 'crashes.log'), 'utf8');
    expect((JSON.parse(analytics.trim()) as { params: unknown }).params).toEqual({
      method: 'email',
      note: 'token [dropped]',
    });
    for (const text of [analytics, crashes]) {
      expect(text).not.toContain('hunter22');
      expect(text).not.toContain(token);
      expect(text).not.toContain('ABCDEF123');
    }
  });
});

describe('WebSocket', () => {
  let server: RunningServer;
  let asha: AuthSession;
  let bina: AuthSession;
  beforeAll(async () => {
    ({ server, asha, bina } = await startWithTwoMembers());
  });
  afterAll(() => server.close());

  it('runs listeners as the connection’s caller and stops them on request', async () => {
    const socket = await SocketClient.open(server.url);
    socket.send({ type: 'listen-doc', id: 1, path: `profiles/${asha.user.uid}` });
    expect((await socket.next('listen-error')).error.code).toBe('permission-denied');
    socket.send({ type: 'auth', idToken: asha.idToken });
    expect(await socket.next('auth-ok')).toEqual({ type: 'auth-ok', uid: asha.user.uid });
    socket.send({ type: 'listen-doc', id: 2, path: `profiles/${asha.user.uid}` });
    expect((await socket.next('doc')).doc?.data.name).toEqual('Test Member');
    server.backend.engine.commit([{ kind: 'update', path: `profiles/${asha.user.uid}`, data: { name: 'Asha' } }]);
    expect((await socket.next('doc')).doc?.data.name).toEqual('Asha');
    socket.send({ type: 'unlisten', id: 2 });
    socket.send({ type: 'ping' });
    await socket.next('pong');
    server.backend.engine.commit([{ kind: 'update', path: `profiles/${asha.user.uid}`, data: { name: 'A' } }]);
    expect(await socket.drain('doc')).toEqual([]);
    socket.send({ type: 'listen-doc', id: 3, path: `profiles/${bina.user.uid}` });
    expect((await socket.next('listen-error')).error.code).toBe('permission-denied');
    socket.close();
  });

  it('answers frames it does not understand and keeps the connection', async () => {
    const socket = await SocketClient.open(server.url);
    // Frames past a kilobyte go deflated. Only frames compressed each on its own may skip it:
    // with a shared context every small change would wait for zlib in turn.
    expect(socket.agreedExtensions).toMatch(/^permessage-deflate;.*server_no_context_takeover/);
    socket.ws.send('not json');
    expect((await socket.next('error')).error.code).toBe('invalid-argument');
    socket.send({ type: 'listen-query', id: 9, query: { collection: 'x' } });
    expect((await socket.next('listen-error')).error.code).toBe('invalid-argument');
    const deep = '{"m":{"k":'.repeat(10_000) + '{"s":"x"}' + '}}'.repeat(10_000);
    socket.ws.send(
      `{"type":"listen-query","id":10,"query":{"collection":"x","filters":[{"field":"v","op":"==","value":${deep}}],"orderBy":[]}}`,
    );
    expect((await socket.next('listen-error')).error).toEqual({
      code: 'invalid-argument',
      message: 'Values may be nested at most 100 levels deep.',
    });
    socket.send({ type: 'ping' });
    await socket.next('pong');
    socket.close();
  });

  it('delivers push messages to the member’s registered, connected devices only', async () => {
    const ashaSocket = await SocketClient.open(server.url);
    const binaSocket = await SocketClient.open(server.url);
    ashaSocket.send({ type: 'push-register' });
    expect((await ashaSocket.next('error')).error.code).toBe('unauthenticated');
    ashaSocket.send({ type: 'auth', idToken: asha.idToken });
    binaSocket.send({ type: 'auth', idToken: bina.idToken });
    await Promise.all([ashaSocket.next('auth-ok'), binaSocket.next('auth-ok')]);
    ashaSocket.send({ type: 'push-register' });
    binaSocket.send({ type: 'push-register' });
    const ashaToken = (await ashaSocket.next('push-token')).token;
    const binaToken = (await binaSocket.next('push-token')).token;

    const message = { title: 'New delivery', body: 'Bill INV-1 for Ravi', data: { route: '/deliveries' } };
    server.backend.push.sendToMember(asha.user.uid, message);
    expect(await ashaSocket.drain('push-message')).toEqual([]);

    // The device record as the app writes it, through the access rules.
    const record = await post(
      server.url,
      API.docCommit,
      {
        writes: [
          {
            kind: 'set',
            path: `profiles/${asha.user.uid}/devices/${ashaToken}`,
            data: encodeMap({ platform: 'android', updated_at: serverTimestamp() }),
          },
        ],
      },
      asha.idToken,
    );
    expect(record.status).toBe(200);
    // A record naming Bina's token under Asha's profile must not reach Bina.
    server.backend.engine.commit([
      { kind: 'set', path: `profiles/${asha.user.uid}/devices/${binaToken}`, data: { platform: 'android' } },
    ]);
    server.backend.push.sendToMember(asha.user.uid, message);
    expect(await ashaSocket.next('push-message')).toEqual({ type: 'push-message', ...message });
    expect(await binaSocket.drain('push-message')).toEqual([]);

    // A reconnect resumes the token; forgetting it stops delivery.
    ashaSocket.close();
    const again = await SocketClient.signedIn(server.url, asha);
    again.send({ type: 'push-resume', token: ashaToken });
    expect((await again.next('push-token')).token).toBe(ashaToken);
    binaSocket.send({ type: 'push-resume', token: ashaToken });
    expect((await binaSocket.next('push-token')).token).not.toBe(ashaToken);
    server.backend.push.sendToMember(asha.user.uid, message);
    expect((await again.next('push-message')).title).toBe('New delivery');
    again.send({ type: 'push-forget', token: ashaToken });
    again.send({ type: 'ping' });
    await again.next('pong');
    server.backend.push.sendToMember(asha.user.uid, message);
    expect(await again.drain('push-message')).toEqual([]);
    again.close();
    binaSocket.close();
  });
});

describe('lifecycle', () => {
  it('keeps data, accounts and sessions across a restart on the same folder', async () => {
    const dataDir = tempFolder();
    const first = await startTestServer({ dataDir });
    const session = await signUp(first.url, 'keep@example.com');
    makeMember(first.backend, session.user.uid, session.user.uid);
    await first.close();
    expect(statSync(join(dataDir, 'auth_secret')).mode & 0o777).toBe(0o600);

    const second = await startTestServer({ dataDir, minBuild: 7, updateManifestUrl: 'https://example.com/m.json' });
    const profile = await post<DocGetAnswer>(
      second.url,
      API.docGet,
      { path: `profiles/${session.user.uid}` },
      session.idToken,
    );
    expect(profile.body.doc?.data.company_id).toEqual(session.user.uid);
    expect((await post(second.url, API.authRefresh, { refreshToken: session.refreshToken })).status).toBe(200);
    expect(second.backend.engine.get('app_config/client')?.data).toEqual({
      aggregates_ready: true,
      min_build: 7,
      update_manifest_url: 'https://example.com/m.json',
    });
    await second.close();

    const third = await startTestServer({ dataDir, updateManifestUrl: 'http://example.com/plain.json' });
    expect(third.backend.engine.get('app_config/client')?.data.update_manifest_url).toBe('https://example.com/m.json');
    await third.close();
  });

  it('finishes running requests at shutdown, then stops serving and closes the store', async () => {
    let release: () => void = () => undefined;
    const server = await startTestServer({
      extraFunctions: [
        {
          name: 'testSlow',
          async handler(_who, _request, tx) {
            await new Promise<void>((done) => (release = done));
            tx.set('test_notes/slow', { done: true });
            return { done: true };
          },
        },
      ],
    });
    const session = await signUp(server.url, 'slow@example.com');
    makeMember(server.backend, session.user.uid, session.user.uid);
    const socket = await SocketClient.open(server.url);
    const closedSocket = new Promise((done) => socket.ws.once('close', done));

    const running = post(server.url, `${API.functionsPrefix}testSlow`, { data: {} }, session.idToken);
    await new Promise((r) => setTimeout(r, 50));
    const closing = server.close();
    await new Promise((r) => setTimeout(r, 50));
    release();
    expect((await running).body).toEqual({ data: { done: true } });
    await closing;
    await closedSocket;
    expect(server.backend.db.open).toBe(false);
    await expect(fetch(server.url + API.health)).rejects.toThrow();
  });
});
