import { startServer, type RunningServer, type StartServerOptions } from '../../../server/http/start_server';
import { silentLogger } from '../../../server/log';
import { makeMember } from '../../../server/http/test_support';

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
