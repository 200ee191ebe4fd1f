import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/db';
import { openDocumentEngine } from '../server/store/engine';
import { timeCatalogue } from './sales_catalogue';
import { catalogueSubject } from './store_bench';

// Runs in a fresh process, as a restarted server meets its first queries; prints one line of JSON.
const dir = process.argv[2] as string;
const start = performance.now();
const db = openDatabase(dir);
const engine = openDocumentEngine(db);
const openMs = performance.now() - start;
const catalogue = await timeCatalogue(engine, db, catalogueSubject());
console.log(JSON.stringify({ openMs, catalogue }));
engine.close();
db.close();
