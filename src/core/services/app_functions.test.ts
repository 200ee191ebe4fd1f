/*
 * Runs `AppFunctions` against a real local server, from the client's time-out to the error codes
 * that reach the caller. One server and one signed-in platform are shared by the tests, with two
 * extra functions: one echoes a word, the other answers late. The test that needs a dead server
 * starts its own, so the shared one stays up for the rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../../protocol/errors';
import { startLocalTestServer } from '../../testing/local_server_support';
import type { RunningServer } from '../../testing/local_server_support';
import { MemoryStorage } from '../../platform/browser/storage_kv';
import type { CallOptions, FunctionsPort } from '../../platform/functions';
import { createLocalPlatform, type LocalPlatform } from '../../platform/local/local_platform';
import { nodeWebSocket } from '../../platform/local/node_web_socket';
import { AppFunctions, DEFAULT_CALL_TIMEOUT_MS } from './app_functions';

let server: RunningServer;
let platform: LocalPlatform;

beforeAll(async () => {
  server = await startLocalTestServer({
    extraFunctions: [
      {
        name: 'testEcho',
        handler: (_who, request) => ({ echoed: request['word'] ?? null }),
      },
      {
        name: 'testSlow',
        handler: async () => {
          // 400 ms lies well past the 50 ms time-out the test below sets, yet far under the
          // default of 70 s.
          await new Promise((r) => setTimeout(r, 400));
          return { done: true };
        },
      },
    ],
  });
  platform = createLocalPlatform({
    baseUrl: server.url,
    storage: new MemoryStorage(),
    webSocketFactory: nodeWebSocket,
  });
  const user = await platform.auth.createUserWithEmailAndPassword('caller@example.com', 'secret-pass');
  // The profile's path is the new account's uid, so the account has to be created first.
  server.backend.engine.commit([
    { kind: 'set', path: `profiles/${user.uid}`, data: { company_id: user.uid, role: 'OWNER', name: 'Caller' } },
  ]);
});

afterAll(async () => {
  // The client goes before the server it talks to. The optional calls cover a set-up that failed
  // before either was assigned.
  await platform?.dispose();
  await server?.close();
});

/** The real port, remembering the options of each call. */
function recording(port: FunctionsPort): { port: FunctionsPort; options: CallOptions[] } {
  const options: CallOptions[] = [];
  return {
    options,
    port: {
      region: port.region,
      // Notes the options, then forwards the call untouched. The region is copied as well, because
      // the `AppFunctions` constructor throws when it differs from its own.
      call: (name, data, o) => (options.push(o), port.call(name, data, o)),
    },
  };
}

async function codeOf(work: Promise<unknown>): Promise<string> {
  // A call that succeeds turns into null and fails the instance check below, so an unexpected
  // success cannot pass as an error.
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FunctionsError);
  return (error as FunctionsError).code;
}

describe('AppCallable over the local backend', () => {
  it('passes 70 s when no time-out is given and returns the answer', async () => {
    const { port, options } = recording(platform.functions);
    const result = await new AppFunctions(port).httpsCallable('testEcho').call({ word: 'namaste' });
    expect(result.data).toEqual({ echoed: 'namaste' });
    expect(options).toEqual([{ timeoutMs: DEFAULT_CALL_TIMEOUT_MS }]);
    expect(DEFAULT_CALL_TIMEOUT_MS).toBe(70_000);
  });

  it('fails past a short per-call time-out with "deadline-exceeded"', async () => {
    const callable = new AppFunctions(platform.functions).httpsCallable('testSlow', { timeoutMs: 50 });
    expect(callable.timeoutMs).toBe(50);
    expect(await codeOf(callable.call())).toBe('deadline-exceeded');
  });

  it('lets a server refusal through unchanged', async () => {
    const error: unknown = await new AppFunctions(platform.functions)
      .httpsCallable('inviteMember')
      .call({ email: 'not-an-address', role: 'STAFF', expiresInDays: 7 })
      .catch((e: unknown) => e);
    // The string form carries both code and message, so one comparison shows that neither was
    // altered on the way.
    expect(String(error)).toBe('[firebase_functions/invalid-argument] Please enter a valid email address.');
  });

  it('fails with "unavailable" when the server is stopped', async () => {
    const stopped = await startLocalTestServer();
    const offline = createLocalPlatform({
      baseUrl: stopped.url,
      storage: new MemoryStorage(),
      webSocketFactory: nodeWebSocket,
    });
    // Signing up needs the server, so it happens before the close; only the function call then
    // meets a stopped one.
    await offline.auth.createUserWithEmailAndPassword('gone@example.com', 'secret-pass');
    await stopped.close();
    try {
      expect(await codeOf(new AppFunctions(offline.functions).httpsCallable('testEcho').call())).toBe('unavailable');
    } finally {
      // Runs even when the expectation fails, so the client is not left open for later tests.
      await offline.dispose();
    }
  });

  it('refuses a port served in another region', () => {
    // The constructor itself throws, since 'us-central1' is not the 'asia-south1' asked for; the
    // forwarding `call` is never reached.
    expect(
      () =>
        new AppFunctions({ region: 'us-central1', call: (n, d, o) => platform.functions.call(n, d, o) }, 'asia-south1'),
    ).toThrow();
  });
});
