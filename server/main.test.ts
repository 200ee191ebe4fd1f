/*
 * Runs the real entry point as a child process and judges it from outside, by its output, exit
 * code and HTTP answers. One test kills and restarts the server over the same data folder to show
 * that accounts outlive the process; the other walks through starts that must fail. Both rely on
 * the temporary folder made here, and the failing cases also on a port and a data folder that the
 * suite keeps occupied.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type AuthSession } from '../protocol/api';
import type { RunningServer } from './http/start_server';
import { post, signUp, startTestServer } from './testing/http_support';

const dataDir = mkdtempSync(join(tmpdir(), 'kuva-main-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs the real entry point on a free port and waits for its address. */
async function runMain(): Promise<{ child: ChildProcess; url: string; line: string }> {
  // One process (tsx as a loader, not its cli wrapper), so a kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, PORT: '0', KUVA_DATA_DIR: dataDir, KUVA_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output may arrive in pieces, so it is gathered until the pattern, which includes the line
  // break, matches; a half-written address is never taken. If the child ends before that, the
  // promise rejects instead of hanging. An exit after the match changes nothing, as the promise is
  // already settled.
  const [url, line] = await new Promise<[string, string]>((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /KUVA listening on (\S+).*\n/.exec(out);
      if (match) done([match[1]!, match[0].trim()]);
    });
    child.once('exit', (code) => fail(new Error(`the server ended early with ${code}`)));
  });
  return { child, url, line };
}

/** Runs the entry point where it cannot start; its exit code and what it wrote to stderr. */
async function failedStart(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stderr: string }> {
  // The case's own variables are spread last, so they override the shared port and data folder.
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, PORT: '0', KUVA_DATA_DIR: dataDir, KUVA_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const code = await exited(child);
  return { code, stderr };
}

/**
 * Gives the exit code, or -1 when a signal ended the process, since Node then reports a null code.
 * Call it before sending the signal: an exit that happens before the listener is attached would
 * never be seen.
 */
const exited = (child: ChildProcess): Promise<number | null> =>
  new Promise((done) => child.once('exit', (code, signal) => done(code ?? (signal ? -1 : null))));

describe('the server process', () => {
  // Holds a port for the whole suite so that the "port in use" case has something to collide with.
  // Port 0 lets the system pick a free one.
  const taken = createServer();
  let takenPort = 0;
  beforeAll(async () => {
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    takenPort = (taken.address() as AddressInfo).port;
  });
  afterAll(() => taken.close());
  const heldDir = join(dataDir, 'held');
  // Keeps a running server on `heldDir`, so a second one started there finds the folder in use.
  let holder: RunningServer | null = null;
  beforeAll(async () => {
    holder = await startTestServer({ dataDir: heldDir });
  });
  afterAll(() => holder?.close());

  it('keeps every committed change through a hard kill, and stops cleanly on SIGTERM', async () => {
    const first = await runMain();
    // The line names the address phones open and the page that sets one up.
    expect(first.line).toMatch(/ and https:\/\/\S+:\d+ for phones /);
    expect(first.line).toContain(`open ${first.url}/phone-setup`);
    const session = await signUp(first.url, 'crash@example.com');
    const killed = exited(first.child);
    // SIGKILL cannot be caught, so the shutdown code in `main` gets no chance to run: what the
    // next start finds must have been stored before. The exit is awaited because the second server
    // opens the same folder.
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

    // Opens the folder a third time, now inside the test process, to check the stored account
    // directly after the clean stop.
    const inProcess = await startTestServer({ dataDir });
    expect(inProcess.backend.accounts.getUser(session.user.uid)?.email).toBe('crash@example.com');
    await inProcess.close();
  });

  // Each environment is a function because the table is built while tests are being collected,
  // before `beforeAll` has set `takenPort`. Called inside the test, it sees the real port, and the
  // files it needs are created only then.
  it.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    ['a setting', () => ({ PORT: 'eighty' }), /PORT must be a whole number from 0 to 65535\./],
    ['a port in use', () => ({ PORT: String(takenPort), HOST: '127.0.0.1' }), /EADDRINUSE/],
    [
      'a data folder that is a file',
      () => {
        const file = join(dataDir, 'not-a-folder');
        writeFileSync(file, '');
        return { KUVA_DATA_DIR: file };
      },
      /not-a-folder/,
    ],
    [
      'a data folder another server holds',
      () => ({ KUVA_DATA_DIR: heldDir, KUVA_LOCK_WAIT_SECONDS: '0' }),
      /^KUVA cannot start: the data folder \S+held is in use by another KUVA server\.$/,
    ],
    [
      'a signing secret that is too short',
      () => {
        const folder = join(dataDir, 'short-secret');
        mkdirSync(folder);
        writeFileSync(join(folder, 'auth_secret'), 'short\n', { mode: 0o600 });
        return { KUVA_DATA_DIR: folder };
      },
      /signing secret .* is too short/,
    ],
  ])('says in one line that it cannot start over %s, and exits with 1', async (_what, envOf, reason) => {
    const { code, stderr } = await failedStart(envOf());
    expect(code).toBe(1);
    // Trimming removes the final line break, which would otherwise add an empty second entry. A
    // stack trace or a further log line would make the count fail.
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^KUVA cannot start: /);
    expect(lines[0]).toMatch(reason);
  });
});
