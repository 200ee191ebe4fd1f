import { silentLogger } from '../log';
import { startServer } from '../http/start_server';

// The real server on the folder given, with the contract collections open to any member, for
// tests that kill it mid-write.
const server = await startServer({
  dataDir: process.argv[2] as string,
  openContractCollections: true,
  logger: silentLogger,
});
process.stdout.write(`KUVA listening on ${server.url}\n`);
