import { describeDocumentContract } from '../contract/document_contract';
import { createMemoryPlatform } from './memory_platform';

describeDocumentContract('memory platform, access rules on', async ({ strictIndexes }) => {
  const memory = createMemoryPlatform({ strictIndexes, backendOptions: { openContractCollections: true } });
  await memory.signUp('contract@example.com');
  return { firestore: memory.platform.firestore, close: () => memory.close() };
});
