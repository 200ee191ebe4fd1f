// The Firestore emulator package on the port given, until this process is stopped. The functions
// emulator's hosted functions reach it through FIRESTORE_EMULATOR_HOST.
import { FirestoreServer } from '@firestore-emulator/server';

const port = Number(process.argv[2]);
const server = new FirestoreServer();
await server.start(port);
console.log(`Firestore emulator package on 127.0.0.1:${port}`);
const stop = () => {
  server.stop();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
