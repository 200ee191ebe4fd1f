/*
 * Runs the shared document contract suite on the local platform, connected to a real server, with
 * in-memory device storage and an account signed up during setup.
 */
import { describeDocumentContract } from '../../testing/document_contract_support';
import { startLocalTestServer } from '../../testing/local_server_support';
import { createLocalPlatform } from './local_platform';
import { nodeWebSocket } from './node_web_socket';
import { MemoryStorage } from '../browser/storage_kv';

describeDocumentContract('local adapter over a real server', async ({ strictIndexes }) => {
  const server = await startLocalTestServer({ openContractCollections: true, strictIndexes });
  const platform = createLocalPlatform({
    baseUrl: server.url,
    storage: new MemoryStorage(),
    webSocketFactory: nodeWebSocket,
  });
  await platform.auth.createUserWithEmailAndPassword('contract@example.com', 'contract-pass');
  return {
    firestore: platform.firestore,
    // The client goes before the server, so it does not meet the shutdown as an outage.
    close: async () => {
      await platform.dispose();
      await server.close();
    },
  };
});
