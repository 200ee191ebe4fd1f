/*
 * Runs the shared ledger steps through the embedded runner and through a HostedFunctionRunner in
 * this process, and compares answers and books. The hosted runner works over a kit: an adapter on
 * a second engine, and also the Firestore emulator when an environment variable asks for it. For
 * each kit the tests share both sides, their data and a clock that moves forward. Their order
 * matters, as the last test changes the hosted books alone.
 */
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBackend } from '../../backend';
import { silentLogger } from '../../log';
import { engineAdminKit } from '../../testing/admin_firestore_support';
import {
  BOOKS,
  randomLedgerRun,
  seedFirestore,
  byId,
  COMPANY,
  comparable,
  embeddedSide,
  EMULATOR_NUMBER_RANGE_CALLS,
  EMULATOR_UNDELETED_KEYS,
  outcomeOf,
  STEPS,
  withoutKeys,
  type Side,
} from '../../testing/hosted_calls_support';
import {
  CO,
  openLedgerWorld,
  people,
  productWrites,
  WORLD_START,
  type LedgerWorld,
} from '../../testing/ledger_world_support';
import { BILL_ITEMS_MAX } from '../../../protocol/functions/ledger';
import { Timestamp } from '../../../protocol/timestamp';
import { allFunctions } from '../all';
import type { AdminFirestoreKit } from './firestore_api';
import { documentFromFirestore, documentToFirestore } from './firestore_values';
import { HostedFunctionRunner } from './hosted_runner';

// The same calls through the embedded runner and through the hosted runner over Firestore must
// answer alike and leave the same books. The Firestore emulator run is switched on by
// `npm run test:firebase`; the engine-backed kit runs the hosted path everywhere else.

const root = join(import.meta.dirname, '..', '..', '..');
const EMULATOR = process.env.KUVA_FIRESTORE_EMULATOR_TESTS === '1';

interface KitHandle {
  kit: AdminFirestoreKit;
  close(): Promise<void> | void;
}

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves once the probe server
 * has closed, so the emulator can bind the same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

interface EmulatorModule {
  FirestoreServer: new () => { start(port: number): Promise<void>; stop(): void };
}
interface AdminModules {
  app: { initializeApp(options: { projectId: string }, name: string): unknown; deleteApp(app: unknown): Promise<void> };
  firestore: {
    getFirestore(app: unknown): AdminFirestoreKit['db'];
    Timestamp: AdminFirestoreKit['Timestamp'];
    FieldValue: AdminFirestoreKit['FieldValue'];
  };
}

/** Firestore's own behaviour: the emulator package in process, firebase-admin from the functions package. */
async function emulatorKit(): Promise<KitHandle> {
  // The two packages are installed in different folders, so each is resolved from the package.json
  // beside it.
  const fromEmulators = createRequire(join(root, 'firebase', 'package.json'));
  const fromFunctions = createRequire(join(root, 'firebase', 'functions', 'package.json'));
  const { FirestoreServer } = fromEmulators('@firestore-emulator/server') as EmulatorModule;
  const port = await freePort();
  const server = new FirestoreServer();
  await server.start(port);
  // Set once the server is listening and before the Firestore client is made, because the Admin
  // SDK takes the emulator's address from this variable.
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
  const admin: AdminModules = {
    app: fromFunctions('firebase-admin/app') as AdminModules['app'],
    firestore: fromFunctions('firebase-admin/firestore') as AdminModules['firestore'],
  };
  // firebase-admin keeps apps by name within a process, so the port in the name keeps this one
  // apart from others.
  const app = admin.app.initializeApp({ projectId: 'demo-kuva' }, `hosted-functions-${port}`);
  const { Timestamp: AdminTimestamp, FieldValue } = admin.firestore;
  return {
    kit: { db: admin.firestore.getFirestore(app), Timestamp: AdminTimestamp, FieldValue },
    async close() {
      // The client is shut down first, while the server it is connected to still runs.
      await admin.app.deleteApp(app);
      server.stop();
    },
  };
}

/**
 * Opens a backend of its own with no data directory. Its engine is not the embedded world's, so
 * the two sides hold separate data and a difference between them can show.
 */
function standInKit(): KitHandle {
  const backend = createBackend({
    dataDir: null,
    publicUrl: 'http://127.0.0.1',
    logger: silentLogger,
    clock: Date.now,
  });
  return { kit: engineAdminKit(backend.engine), close: () => backend.close() };
}

/**
 * Seeds the kit and wraps a runner as a Side. Callers are handed straight to the runner, without
 * tokens or HTTP. The runner and its services read the same clock, so a handler sees one time in
 * both places.
 */
async function hostedSide(kit: AdminFirestoreKit, clock: () => number): Promise<Side> {
  await seedFirestore(kit);
  const runner = new HostedFunctionRunner({
    kit,
    functions: allFunctions,
    logger: { error: () => undefined, warn: () => undefined },
    clock,
    services: {
      // The outside services are stubs: pushes and mails are dropped, no upload is issued, no
      // image is held and allowances do not run out. Steps are therefore not refused for being too
      // frequent.
      deliverPush: () => undefined,
      deliverMail: () => undefined,
      publicUrl: 'http://127.0.0.1',
      issueUpload: () => null,
      holdsImage: () => false,
      allow: () => true,
      now: clock,
    },
  });
  return {
    call: (who, name, data) => outcomeOf(() => runner.call(people[who], name, data)),
    async all(collection) {
      const snapshot = await kit.db.collection(collection).get();
      return snapshot.docs.map((d) => ({ id: d.id, data: documentFromFirestore(d.data()) }));
    },
  };
}

const kits: Array<[string, () => Promise<KitHandle> | KitHandle]> = [
  ['the engine-backed kit', standInKit],
  ...(EMULATOR ? [['the Firestore emulator', emulatorKit] as [string, () => Promise<KitHandle>]] : []),
];

describe.each(kits)('the hosted functions over %s', (name, openKit) => {
  // This text must equal the kit's name in `kits`. If only one of them is renamed, the emulator
  // run stops skipping the calls and keys listed for it.
  const onEmulator = name === 'the Firestore emulator';
  const skipped = onEmulator ? EMULATOR_NUMBER_RANGE_CALLS : new Set<string>();
  const undeleted = onEmulator ? EMULATOR_UNDELETED_KEYS : [];
  let handle: KitHandle;
  let world: LedgerWorld;
  let hosted: Side;
  let embedded: Side;
  // The hosted side reads this variable through a closure, while the embedded world has to be told
  // with `setTime`.
  let now = WORLD_START;

  beforeAll(async () => {
    handle = await openKit();
    world = openLedgerWorld();
    world.backend.engine.commit([{ kind: 'set', path: `companies/${CO}`, data: COMPANY }]);
    embedded = embeddedSide(world);
    hosted = await hostedSide(handle.kit, () => now);
  }, 60_000);
  afterAll(async () => {
    world.close();
    await handle.close();
  });

  it('answer every call as the embedded backend does and leave the same books', async () => {
    const differences: string[] = [];
    for (const [label, who, call, request] of STEPS) {
      if (skipped.has(label)) continue;
      // Both clocks move a minute per step that runs, the first at WORLD_START plus 60,000 ms and
      // the second at plus 120,000. With equal times on both sides, timestamps can be compared
      // without masking.
      now += 60_000;
      world.setTime(now);
      // Array elements are evaluated in order, so the embedded call has finished before the hosted
      // request is built.
      const [mine, theirs] = [
        await embedded.call(who, call, await request(embedded)),
        await hosted.call(who, call, await request(hosted)),
      ];
      if (JSON.stringify(comparable(mine)) !== JSON.stringify(comparable(theirs))) {
        differences.push(`${label}: ${JSON.stringify(mine)} vs ${JSON.stringify(theirs)}`);
      }
    }
    expect(differences).toEqual([]);
    for (const collection of BOOKS) {
      expect(byId(withoutKeys(await hosted.all(collection), undeleted)), collection).toEqual(
        byId(withoutKeys(await embedded.all(collection), undeleted)),
      );
    }
  }, 120_000);

  it('save, edit and delete a bill of the most items, as the embedded backend does', async () => {
    // 500 items over 100 products, each on five lines, as an upgraded bill may hold them.
    const products = Array.from({ length: BILL_ITEMS_MAX / 5 }, (_, i) => `big${i}`);
    // Ten units per product are just enough for the edit below, where five lines of 2 use all 10.
    const seed = products.flatMap((id) =>
      productWrites({ id, units: 10, investment: 100, sellingValue: 150 }, Timestamp.fromMillis(WORLD_START)),
    );
    world.backend.engine.commit(seed);
    // The embedded engine takes the seed in one commit, while the hosted side gets it in
    // transactions of at most 400 writes.
    for (let at = 0; at < seed.length; at += 400) {
      await handle.kit.db.runTransaction((t) => {
        for (const write of seed.slice(at, at + 400)) {
          // Seed writes must be of kind `set` to reach the hosted side.
          if (write.kind === 'set') t.set(handle.kit.db.doc(write.path), documentToFirestore(handle.kit, write.data));
        }
        return Promise.resolve();
      });
    }
    const items = (quantity: number) =>
      Array.from({ length: BILL_ITEMS_MAX }, (_, i) => ({
        productId: products[i % products.length],
        quantity,
        rate: 20,
      }));
    for (const side of [embedded, hosted]) {
      const made = await side.call('staff', 'createBill', {
        billId: 'bigBill',
        customerId: 'asha',
        items: items(1),
        paid: 0,
        method: 'cash',
      });
      // 500 lines of 1 unit at 20 make 10,000.
      expect(made, 'made').toMatchObject({ total: 10_000, repeated: false });
      const edited = await side.call('owner', 'updateBill', {
        saleIds: (made as { lineIds: string[] }).lineIds,
        requestId: 'bigEdit',
        customerId: 'asha',
        items: items(2),
        paid: 500,
      });
      // 500 lines of 2 units at 20 make 20,000.
      expect(edited, 'edited').toMatchObject({ total: 20_000, paid: 500 });
      // The edit must give back the first 5 units before taking 10, which leaves 10 - 10 = 0.
      // Taking both amounts would leave -5.
      expect((await side.all('products')).find((p) => p.id === 'big7')?.data.current_stock).toBe(0);
      // The delete names the lines from the edit's answer, not those of the first bill.
      const deleted = await side.call('owner', 'deleteBill', {
        saleIds: (edited as { lineIds: string[] }).lineIds,
        requestId: 'bigDelete',
      });
      expect(deleted, 'deleted').toEqual({});
    }
    for (const collection of ['products', 'product_costs', 'wholesalers', 'bills']) {
      expect(byId(withoutKeys(await hosted.all(collection), undeleted)), collection).toEqual(
        byId(withoutKeys(await embedded.all(collection), undeleted)),
      );
    }
  }, 120_000);

  it('keep every total true over random bills and payments', async () => {
    const violations = await randomLedgerRun(hosted, {
      operations: 120,
      seed: 20260106,
      prefix: 'r',
      // Moves the shared clock and returns the new time. The embedded world's clock stays put, as
      // this run touches the hosted side alone.
      advance: (ms) => (now += ms),
    });
    console.log(`hosted ledger invariants: 120 operations, ${violations.length} violations`);
    expect(violations.slice(0, 20)).toEqual([]);
  }, 240_000);
});
