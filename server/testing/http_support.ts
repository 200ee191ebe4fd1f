/*
 * Starts a real server for tests and talks to it over HTTP and WebSocket as a client would.
 * Accounts are made through the sign-up endpoint, while their profiles are written straight into
 * the engine. SocketClient keeps incoming frames in a queue, so a test can ask for a frame before
 * or after it arrives.
 */
import { WebSocket } from 'ws';
import type { AuthSession, ServerFrame } from '../../protocol/api';
import { API } from '../../protocol/api';
import type { Backend } from '../backend_types';
import { silentLogger } from '../log';
import { startServer, type RunningServer, type StartServerOptions } from '../http/start_server';

/** A test clock that only moves when told. */
export function movableClock(start = Date.UTC(2026, 0, 5, 6, 0, 0)): { now: () => number; advance(ms: number): void } {
  let at = start;
  // Both functions share one variable and do not use "this", so now can be passed on alone as a
  // clock.
  return { now: () => at, advance: (ms) => (at += ms) };
}

export function startTestServer(options: StartServerOptions = {}): Promise<RunningServer> {
  // The caller's options come last, so a test can supply a logger of its own.
  return startServer({ logger: silentLogger, ...options });
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T & { error?: { code: string; message: string } };
}

/**
 * An error status is returned and not thrown, so tests can check refusals. The answer must be
 * JSON, or reading it rejects. A missing or empty token sends no authorization header.
 */
export async function post<T = Record<string, unknown>>(
  base: string,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<Answer<T>> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer<T>['body'] };
}

export async function signUp(base: string, email: string, password = 'secret-pass'): Promise<AuthSession> {
  const res = await post<AuthSession>(base, API.authSignUp, { email, password });
  // Stops here with the server's answer, since a caller would otherwise go on with an error body
  // in place of a session.
  if (res.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** Gives an account a profile in `companyId` straight through the engine. */
export function makeMember(backend: Backend, uid: string, companyId: string, role = 'OWNER'): void {
  backend.engine.commit([
    { kind: 'set', path: `profiles/${uid}`, data: { company_id: companyId, role, name: 'Test Member' } },
  ]);
}

/** A server with two signed-up members, each the owner of a company of their own. */
export async function startWithTwoMembers(
  options: StartServerOptions = {},
): Promise<{ server: RunningServer; asha: AuthSession; bina: AuthSession }> {
  const server = await startTestServer(options);
  const asha = await signUp(server.url, 'asha@example.com');
  const bina = await signUp(server.url, 'bina@example.com');
  // Each member's own uid serves as the company id, so the two share no company.
  makeMember(server.backend, asha.user.uid, asha.user.uid);
  makeMember(server.backend, bina.user.uid, bina.user.uid);
  return { server, asha, bina };
}

/** A WebSocket client that queues server frames and waits for the next one of a type. */
export class SocketClient {
  private readonly frames: ServerFrame[] = [];
  private waiters: Array<() => void> = [];
  /** The extensions the server agreed to, with their parameters. */
  agreedExtensions = '';

  /**
   * Listeners are attached as soon as the socket is made, before the handshake can finish;
   * attached later, they could miss the upgrade response or the first frames.
   */
  private constructor(readonly ws: WebSocket) {
    ws.once('upgrade', (response) => {
      this.agreedExtensions = response.headers['sec-websocket-extensions'] ?? '';
    });
    ws.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString()) as ServerFrame);
      // The list is emptied before the waiters run, because a waiter that does not find its frame
      // adds itself again.
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  static async open(base: string): Promise<SocketClient> {
    // Replacing only the leading "http" also turns https into wss.
    const ws = new WebSocket(base.replace(/^http/, 'ws') + API.socket);
    const client = new SocketClient(ws);
    await new Promise<void>((done, fail) => {
      ws.once('open', () => done());
      ws.once('error', fail);
    });
    // The server's first "ready" frame is used up here, so callers do not find it in the queue.
    await client.next('ready');
    return client;
  }

  /** A socket signed in as the session's account. */
  static async signedIn(base: string, session: AuthSession): Promise<SocketClient> {
    const socket = await SocketClient.open(base);
    socket.send({ type: 'auth', idToken: session.idToken });
    await socket.next('auth-ok');
    return socket;
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Takes the oldest queued frame of the type, or waits for one. Frames of other types stay queued
   * in their order for later calls.
   */
  async next<K extends ServerFrame['type']>(type: K, timeoutMs = 2000): Promise<Extract<ServerFrame, { type: K }>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.frames.findIndex((f) => f.type === type);
      if (i >= 0) return this.frames.splice(i, 1)[0] as Extract<ServerFrame, { type: K }>;
      // Any frame wakes the loop, so the time left is worked out again from the fixed deadline:
      // woken after 500 of 2000 ms by another type, it waits 1500 more.
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${type} frame within ${timeoutMs} ms`);
      await new Promise<void>((done) => {
        // When the timer fires, the loop searches the queue once more before it throws. Its waiter
        // stays listed until the next frame, and calling done a second time has no effect.
        const timer = setTimeout(done, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          done();
        });
      });
    }
  }

  /** Frames of a type that arrive within a short wait (none expected, usually). */
  async drain(type: ServerFrame['type'], waitMs = 150): Promise<ServerFrame[]> {
    // Waits the full time even if a frame comes early, as the usual point is to show that none
    // does.
    await new Promise((r) => setTimeout(r, waitMs));
    const found = this.frames.filter((f) => f.type === type);
    // Frames queued before the call are taken too. The array is changed in place because the
    // message listener keeps adding to the same one.
    this.frames.splice(0, this.frames.length, ...this.frames.filter((f) => f.type !== type));
    return found;
  }

  close(): void {
    this.ws.close();
  }
}
