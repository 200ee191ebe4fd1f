/*
 * Checks that a callable with nobody listening at its address fails as `unavailable`. No emulator
 * is needed, since the call is aimed at a local port that was just closed.
 */
import { createServer } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { afterAll, expect, it } from 'vitest';
import { FirebaseFunctionsPort, FUNCTIONS_REGION } from './firebase_functions_port';

const app = initializeApp({ projectId: 'demo-kuva', apiKey: 'test-key', appId: 'test-app' }, 'functions-test');

afterAll(() => deleteApp(app));

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server has no address any more. Port 0 above lets the
  // system pick a free one.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 9;
}

it('fails a call that cannot reach the backend with "unavailable"', async () => {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  connectFunctionsEmulator(functions, '127.0.0.1', await closedPort());
  const port = new FirebaseFunctionsPort(functions);
  await expect(port.call('echo', {}, { timeoutMs: 5000 })).rejects.toMatchObject({
    plugin: 'firebase_functions',
    code: 'unavailable',
  });
});
