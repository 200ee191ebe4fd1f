import { afterAll, beforeAll } from 'vitest';
import type { AuthSession } from '../../protocol/api';
import type { RunningServer, StartServerOptions } from '../http/start_server';
import { signUp, startTestServer } from './http_support';

export interface RankedServerOptions {
  socketLimits: NonNullable<StartServerOptions['socketLimits']>;
  email: string;
  collection: string;
  /** Documents are `<prefix><i>` with "rank" i. */
  prefix: string;
  count: number;
  name: (i: number) => string;
}

export interface RankedServer {
  readonly server: RunningServer;
  readonly session: AuthSession;
}

/**
 * For the tests of one block: a server in memory with the contract collections open, one signed-up
 * account, and a collection of ranked documents large enough to page, committed 500 at a time.
 */
export function rankedServer(options: RankedServerOptions): RankedServer {
  let started: RankedServer | null = null;
  beforeAll(async () => {
    const server = await startTestServer({
      dataDir: null,
      openContractCollections: true,
      socketLimits: options.socketLimits,
    });
    const session = await signUp(server.url, options.email);
    for (let start = 0; start < options.count; start += 500) {
      server.backend.engine.commit(
        Array.from({ length: Math.min(500, options.count - start) }, (_, j) => ({
          kind: 'set' as const,
          path: `${options.collection}/${options.prefix}${start + j}`,
          data: { rank: start + j, name: options.name(start + j) },
        })),
      );
    }
    started = { server, session };
  });
  afterAll(() => started?.server.close());
  const running = (): RankedServer => {
    if (!started) throw new Error('the ranked server has not started');
    return started;
  };
  return {
    get server() {
      return running().server;
    },
    get session() {
      return running().session;
    },
  };
}
