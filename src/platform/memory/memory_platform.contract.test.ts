/*
 * Runs the shared document contract against a memory platform with a signed-up member, so the
 * contract's calls pass through the access rules.
 */
import { describeDocumentContract } from '../../testing/document_contract_support';
import { createMemoryPlatform } from './memory_platform';

describeDocumentContract('memory platform, access rules on', async ({ strictIndexes }) => {
  const memory = createMemoryPlatform({ strictIndexes, backendOptions: { openContractCollections: true } });
  await memory.signUp('contract@example.com');
  return { firestore: memory.platform.firestore, close: () => memory.close() };
});
