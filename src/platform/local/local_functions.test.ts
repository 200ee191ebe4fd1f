/*
 * Puts one set of expectations on two adapters of the functions port: one that goes over HTTP to a
 * running local server, and one that works in memory. Both must return the same JSON values, error
 * codes and printed error strings, so code written against one keeps working on the other. The
 * server and both platforms are created once and shared by the cases, so a case that changes their
 * state has to put it back. The last two cases look behind the port, at work that outlives its
 * caller and at a backend that is gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../browser/storage_kv';
import {
  adapterTestFunctions,
  makeTestMember,
  rejectionOf,
  startLocalTestServer,
  type RunningServer,
} from '../../testing/local_server_support';
import { createMemoryPlatform, type MemoryPlatform } from '../memory/memory_platform';
import type { FunctionsPort } from '../functions';
import { createLocalPlatform, type LocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';

let server: RunningServer;
let local: LocalPlatform;
let memory: MemoryPlatform;

beforeAll(async () => {
  server = await startLocalTestServer({ extraFunctions: adapterTestFunctions });
  local = createLocalPlatform({ baseUrl: server.url, storage: new MemoryStorage(), webSocketFactory: nodeWebSocket });
  const user = await local.auth.createUserWithEmailAndPassword('caller@example.com', 'caller-pass');
  makeTestMember(server, user.uid);

  memory = createMemoryPlatform({ backendOptions: { extraFunctions: adapterTestFunctions } });
  const memoryUser = await memory.signUp('caller@example.com');
  memory.backend.engine.commit([
    { kind: 'set', path: `profiles/${memoryUser.uid}`, data: { company_id: memoryUser.uid, role: 'OWNER', name: 'M' } },
  ]);
});

afterAll(async () => {
  await local.dispose();
  await server.close();
  await memory.close();
});

/**
 * A function rather than a constant, because describe bodies run while tests are collected, before
 * beforeAll has assigned the platforms. Reading them here at collection time would fail on
 * undefined.
 */
const ports = (): [string, FunctionsPort][] => [
  ['local', local.functions],
  ['memory', memory.platform.functions],
];

describe.each(['local', 'memory'])('functions (%s)', (label) => {
  const port = (): FunctionsPort => (ports().find(([l]) => l === label) as [string, FunctionsPort])[1];

  it('is bound to its region and passes maps through JSON', async () => {
    expect(port().region).toBe('asia-south1');
    const answer = await port().call('testEcho', { n: 3, list: [1, 'a'], nested: { ok: true } }, { timeoutMs: 5000 });
    expect(answer.echo).toEqual({ n: 3, list: [1, 'a'], nested: { ok: true } });
    expect(typeof answer.companyId).toBe('string');
  });

  it('fails a call past its client time-out with "deadline-exceeded"', async () => {
    // The client limit of 50 ms runs out long before the 400 ms asked of the function, so the
    // error has to come from the client's own timer.
    const error = await rejectionOf(port().call('testSlow', { id: `slow-${label}`, ms: 400 }, { timeoutMs: 50 }));
    expect(String(error)).toBe('[firebase_functions/deadline-exceeded] The server did not answer in time.');
  });

  it.each([
    ['testRefuse', {}, '[firebase_functions/failed-precondition] Stock is too low for this bill.'],
    ['noSuchFunction', {}, '[firebase_functions/not-found] That server function does not exist.'],
  ])('keeps the code and message of a refusal (%s)', async (name, data, printed) => {
    expect(String(await rejectionOf(port().call(name, data, { timeoutMs: 5000 })))).toBe(printed);
  });

  it('sends the request as JSON carries it, and refuses what JSON cannot hold', async () => {
    const at = new Date(Date.UTC(2026, 0, 2));
    // NaN turns into null, the Date into its ISO string 2026-01-02T00:00:00.000Z (months count
    // from zero), and the undefined key disappears.
    const answer = await port().call('testEcho', { n: Number.NaN, at, gone: undefined }, { timeoutMs: 5000 });
    expect(answer.echo).toEqual({ n: null, at: at.toISOString() });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect((await rejectionOf(port().call('testEcho', cyclic, { timeoutMs: 5000 }))).code).toBe('invalid-argument');
  });
});

it('the backend finishes a call the client stopped waiting for', async () => {
  await rejectionOf(local.functions.call('testSlow', { id: 'finished', ms: 150 }, { timeoutMs: 20 }));
  // The client gives up after 20 ms of a 150 ms call, so the document can only be checked once the
  // rest of that time has passed.
  await new Promise((r) => setTimeout(r, 300));
  expect(server.backend.engine.get('test_slow/finished')?.data).toEqual({ done: true });
});

it('fails with "unavailable" when the backend cannot be reached', async () => {
  const stopped = await startLocalTestServer();
  const offline = createLocalPlatform({
    baseUrl: stopped.url,
    storage: new MemoryStorage(),
    webSocketFactory: nodeWebSocket,
  });
  // Closed only after its address was taken, which leaves a well-formed URL with nobody listening.
  // The shared server stays up for other cases.
  await stopped.close();
  const error = await rejectionOf(offline.functions.call('testEcho', {}, { timeoutMs: 5000 }));
  expect(error.code).toBe('unavailable');
  expect(String(error)).toMatch(/^\[firebase_functions\/unavailable\] \S/);
  memory.setOnline(false);
  // The memory platform is shared, so it must go back online even when the expectation fails.
  try {
    expect((await rejectionOf(memory.platform.functions.call('testEcho', {}, { timeoutMs: 5000 }))).code).toBe(
      'unavailable',
    );
  } finally {
    memory.setOnline(true);
  }
  await offline.dispose();
});
