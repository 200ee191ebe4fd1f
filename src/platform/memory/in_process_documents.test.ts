/*
 * Runs the shared document contract against the engine called directly in this process, with no
 * server or socket between.
 */
import { openDatabase } from '../../../server/db';
import { openDocumentEngine } from '../../../server/store/engine';
import { describeDocumentContract } from '../../testing/document_contract_support';
import { Firestore } from '../documents';
import { engineSource, InProcessDocumentBackend } from './in_process_documents';

describeDocumentContract('in process, engine in memory', ({ strictIndexes }) => {
  // Each call opens its own database and engine, so set-ups don't see each other's documents.
  const db = openDatabase(null);
  const engine = openDocumentEngine(db, { strictIndexes });
  return Promise.resolve({
    firestore: new Firestore(new InProcessDocumentBackend(engineSource(engine))),
    close: () => {
      // The engine works on the database, so it closes first.
      engine.close();
      db.close();
      return Promise.resolve();
    },
  });
});
