import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API, type AuthSession } from '../protocol/api';
import { post, signUp, startTestServer } from './http/test_support';

const dataDir = mkdtempSync(join(tmpdir(), 'kuva-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the real entry point on a free port and waits for its address. */
async function runMain(): Promise<{ child: ChildProcess; url: string }> {
  // One process (tsx as a loader, not its cli wrapper), so a kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, PORT: '0', KUVA_DATA_DIR: dataDir, KUVA_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /KUVA listening on (\S+)/.exec(out);
      if (match) done(match[1]!);
    });
    child.once('exit', (code) => fail(new Error(`the server ended early with ${code}`)));
  });
  return { child, url };
}

const exited = (child: ChildProcess): Promise<number | null> =>
  new Promise((done) => child.once('exit', (code, signal) => done(code ?? (signal ? -1 : null))));

describe('the server process', () => {
  it('keeps every committed change through a hard kill, and stops cleanly on SIGTERM', async () => {
    const first = await runMain();
    const session = await signUp(first.url, 'crash@example.com');
    const killed = exited(first.child);
    first.child.kill('SIGKILL');
    await killed;

    const second = await runMain();
    const signIn = await post<AuthSession>(second.url, API.authSignIn, {
      email: 'crash@example.com',
      password: 'secret-pass',
    });
    expect(signIn.body.user.uid).toBe(session.user.uid);
    const stopped = exited(second.child);
    second.child.kill('SIGTERM');
    expect(await stopped).toBe(0);

    const inProcess = await startTestServer({ dataDir });
    expect(inProcess.backend.accounts.getUser(session.user.uid)?.email).toBe('crash@example.com');
    await inProcess.close();
  });
});
