import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/db';
import { openDocumentEngine } from '../server/store/engine';
import { firstSideOf, timeCatalogue } from './sales_catalogue';
import { catalogueSubject } from './store_bench';

// Runs in a fresh process, as a restarted server meets its first queries; prints one line of JSON.
// The second argument, "raw", has raw SQLite read each shape first.
const dir = process.argv[2] as string;
const first = firstSideOf(process.argv[3]);
const start = performance.now();
const db = openDatabase(dir);
const engine = openDocumentEngine(db);
const openMs = performance.now() - start;
const catalogue = await timeCatalogue(engine, db, catalogueSubject(), first);
console.log(JSON.stringify({ openMs, catalogue }));
engine.close();
db.close();
