import { makeMember } from '../server/testing/http_support';
import { startServer } from '../server/http/start_server';
import { silentLogger } from '../server/log';
import { COMPANY, seed } from './dashboard_bench';

/**
 * The dashboard bench's server, in a process of its own as the app's server always is: it
 * answers with its address, makes the member it is sent an owner, seeds, and says when ready.
 */
const server = await startServer({ logger: silentLogger });
const send = (message: unknown): void => void process.send?.(message);
process.on('message', (message: { uid?: string; stop?: boolean }) => {
  if (message.uid !== undefined) {
    makeMember(server.backend, message.uid, COMPANY, 'OWNER');
    seed((writes) => server.backend.engine.commit(writes));
    send({ ready: true });
  }
  if (message.stop === true) void server.close().then(() => process.exit(0));
});
send({ url: server.url });
