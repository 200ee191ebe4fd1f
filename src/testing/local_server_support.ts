import type { WriteSpec } from '../../protocol/query';
import { createBackend } from '../../server/backend';
import { startServer, type RunningServer, type StartServerOptions } from '../../server/http/start_server';
import { silentLogger } from '../../server/log';
import { makeMember } from '../../server/testing/http_support';
import { linksIn, readOutbox } from '../../server/mail/outbox';
import type { FunctionDefinition } from '../../server/functions/types';
import { referenceArgument } from '../../protocol/functions/arguments';
import { checkRequest, refuse } from '../../server/functions/validate';

export type { RunningServer };

/**
 * A real embedded backend on a free port for the local adapter's tests (this folder is the
 * app side's one door to the backend, and only tests use it).
 */
export function startLocalTestServer(options: StartServerOptions = {}): Promise<RunningServer> {
  return startServer({ logger: silentLogger, ...options });
}

/** Gives an account a company profile, as the owner sign-up would. */
export function makeTestMember(server: RunningServer, uid: string): void {
  makeMember(server.backend, uid, uid);
}

/** Resets a password through the mailed link, as its owner would: every session of the account ends. */
export async function resetPasswordByMail(server: RunningServer, email: string, newPassword: string): Promise<void> {
  await server.backend.accounts.sendPasswordReset(email);
  const mail = readOutbox(server.backend.outboxDir!)
    .filter((m) => m.to === email)
    .pop();
  const link = mail ? linksIn(mail.text).find((l) => l.includes('mode=resetPassword')) : undefined;
  if (!link) throw new Error(`no reset mail to ${email}`);
  await server.backend.accounts.resetPassword(new URL(link).searchParams.get('code')!, newPassword);
}

/** Changes the stored data of a stopped server straight through its engine. */
export function writeWhileStopped(dataDir: string, writes: WriteSpec[]): void {
  const backend = createBackend({ dataDir, publicUrl: 'http://127.0.0.1', logger: silentLogger });
  try {
    backend.engine.commit(writes);
  } finally {
    backend.close();
  }
}

/** Functions the adapters' tests call: a slow one, a refusing one and an echo. */
export const adapterTestFunctions: FunctionDefinition[] = [
  {
    name: 'testSlow',
    async handler(_who, request, tx) {
      await new Promise((r) => setTimeout(r, typeof request.ms === 'number' ? request.ms : 0));
      tx.set(`test_slow/${checkRequest(referenceArgument, request.id)}`, { done: true });
      return { done: true };
    },
  },
  {
    name: 'testRefuse',
    handler() {
      refuse('failed-precondition', 'Stock is too low for this bill.');
    },
  },
  {
    name: 'testEcho',
    handler({ member }, request) {
      return { echo: request, companyId: member.companyId };
    },
  },
];

/** What `work` fails with; fails the test when it succeeds. */
export async function rejectionOf(work: Promise<unknown>): Promise<Error & { code?: string }> {
  try {
    await work;
  } catch (e) {
    return e as Error & { code?: string };
  }
  throw new Error('expected a failure');
}

export { movableClock } from '../../server/testing/http_support';
