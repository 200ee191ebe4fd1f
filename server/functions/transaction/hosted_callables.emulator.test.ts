/*
 * Drives the shared ledger steps twice, as signed-in HTTP calls to the functions emulator and as
 * calls on an embedded backend in this process, then compares the answers and the stored
 * collections. Setup seeds Firestore, creates an Auth account for each test person and keeps its
 * ID token. Both backends sit behind the same Side shape, so one loop can drive either. The tests
 * share the two sides and the data in them, so the random run starts from the books that the step
 * comparison left on the hosted side.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../protocol/timestamp';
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
  STEPS,
  withoutKeys,
  type Doc,
  type Side,
} from '../../testing/hosted_calls_support';
import { CO, openLedgerWorld, people, type LedgerWorld, type Person } from '../../testing/ledger_world_support';
import type { AdminFirestoreKit } from './firestore_api';
import { documentFromFirestore } from './firestore_values';

// The bundled hosted functions as the functions emulator serves them: real callable invocations by
// callers signed in on the Auth emulator, over the Firestore emulator package that
// `npm run test:firebase` starts. Answers and books must match the embedded backend's.

const root = join(import.meta.dirname, '..', '..', '..');
const PROJECT = 'demo-kuva';
const REGION = 'asia-south1';
const authUrl = process.env.VITE_FIREBASE_AUTH_EMULATOR_URL;
const functionsHost = process.env.VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST;
const firestoreHost = process.env.KUVA_CALLABLE_FIRESTORE_HOST;
/**
 * Sign-in needs the Auth address, the calls need the functions host, and reading the books needs
 * the Firestore host. One missing or empty value makes this false, and the suite is skipped
 * instead of failing.
 */
const ready = Boolean(authUrl && functionsHost && firestoreHost);
if (!ready) console.warn('Hosted callable tests skipped: run them with `npm run test:firebase`.');

const PASSWORD = 'callable-123';

interface AdminModules {
  app: { initializeApp(options: { projectId: string }, name: string): unknown; deleteApp(app: unknown): Promise<void> };
  auth: {
    getAuth(app: unknown): {
      createUser(user: { uid: string; email: string; emailVerified: boolean; password: string }): Promise<unknown>;
    };
  };
  firestore: {
    getFirestore(app: unknown): AdminFirestoreKit['db'];
    Timestamp: AdminFirestoreKit['Timestamp'];
    FieldValue: AdminFirestoreKit['FieldValue'];
  };
}

function adminModules(): AdminModules {
  // Resolving from the functions package's own package.json finds the firebase-admin installed
  // there, whatever the root has.
  const fromFunctions = createRequire(join(root, 'firebase', 'functions', 'package.json'));
  return {
    app: fromFunctions('firebase-admin/app') as AdminModules['app'],
    auth: fromFunctions('firebase-admin/auth') as AdminModules['auth'],
    firestore: fromFunctions('firebase-admin/firestore') as AdminModules['firestore'],
  };
}

async function idTokenOf(email: string): Promise<string> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  // A failed sign-in has a body without a token. Throwing here shows that body during setup,
  // before a call goes out with a bad token.
  if (!body.idToken) throw new Error(`No sign-in for ${email}: ${JSON.stringify(body)}`);
  return body.idToken;
}

/** A callable's refusal status (FAILED_PRECONDITION) as the client's code (failed-precondition). */
const codeOf = (status: string): string => status.toLowerCase().replaceAll('_', '-');

/**
 * The callable protocol wraps the request in `data` and answers with either `result` or `error`. A
 * refusal is returned as "code: message" and not thrown, so it can be compared like any other
 * answer.
 */
async function invoke(token: string, name: string, data: Record<string, unknown>) {
  const response = await fetch(`http://${functionsHost}/${PROJECT}/${REGION}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as {
    result?: Record<string, unknown>;
    error?: { status: string; message: string };
  };
  if (body.error) return `${codeOf(body.error.status)}: ${body.error.message}`;
  // Neither key means the call did not reach a normal end, so this throws and stops the test
  // rather than passing as a refusal.
  if (!body.result) throw new Error(`${name} answered ${response.status} without a result`);
  return body.result;
}

/**
 * Matches a full UTC time, with or without a fraction. A plain day such as 2024-01-05 does not
 * match, so days are still compared by value.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

/** The request time is the emulator's own clock here, a moment after the embedded call's: times are compared as present. */
function untimed(value: unknown): unknown {
  // Timestamps must be caught before the object branch below, which would rebuild them as plain
  // maps and compare their numbers.
  if (value instanceof Timestamp || (typeof value === 'string' && ISO_TIME.test(value))) return '<time>';
  if (Array.isArray(value)) return value.map(untimed);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, untimed(inner)]));
  }
  return value;
}
const untimedDocs = (docs: Doc[]): Doc[] => docs.map((d) => ({ id: d.id, data: untimed(d.data) as Doc['data'] }));

describe.skipIf(!ready)('the hosted functions as callables on the functions emulator', () => {
  // Loaded only when the suite runs: the emulator packages are installed by `npm run test:firebase`.
  let admin: AdminModules;
  let app: unknown;
  let kit: AdminFirestoreKit;
  let world: LedgerWorld;
  let embedded: Side;
  let hosted: Side;

  beforeAll(async () => {
    admin = adminModules();
    // Both variables must be set before the app's clients are made, as the Admin SDK finds the
    // emulators through them. The Auth variable takes a host and port without a scheme, so the
    // scheme is cut off.
    process.env.FIRESTORE_EMULATOR_HOST = firestoreHost;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = (authUrl ?? '').replace(/^https?:\/\//, '');
    app = admin.app.initializeApp({ projectId: PROJECT }, 'hosted-callables');
    const { Timestamp: AdminTimestamp, FieldValue } = admin.firestore;
    kit = { db: admin.firestore.getFirestore(app), Timestamp: AdminTimestamp, FieldValue };
    await seedFirestore(kit);

    const accounts = admin.auth.getAuth(app);
    const tokens = new Map<Person, string>();
    for (const [who, person] of Object.entries(people) as Array<[Person, (typeof people)[Person]]>) {
      await accounts.createUser({ uid: person.uid, email: person.email, emailVerified: true, password: PASSWORD });
      // The account has to exist before it can sign in, so each token is fetched right after its
      // account is created.
      tokens.set(who, await idTokenOf(person.email));
    }
    hosted = {
      call: (who, name, data) => invoke(tokens.get(who) ?? '', name, data),
      async all(collection) {
        // The books are read with the Admin SDK, which bypasses security rules, and converted to
        // the protocol's values so both sides compare alike.
        const snapshot = await kit.db.collection(collection).get();
        return snapshot.docs.map((d) => ({ id: d.id, data: documentFromFirestore(d.data()) }));
      },
    };
    world = openLedgerWorld();
    world.backend.engine.commit([{ kind: 'set', path: `companies/${CO}`, data: COMPANY }]);
    embedded = embeddedSide(world);
  }, 60_000);
  afterAll(async () => {
    // Setup may fail before either value is set, so both are checked before they are closed.
    world?.close();
    if (app) await admin.app.deleteApp(app);
  });

  it('answer every call as the embedded backend does and leave the same books', async () => {
    const differences: string[] = [];
    for (const [label, who, call, request] of STEPS) {
      // A name outside the typed map has no callable to reach: the emulator has nothing to answer.
      if (EMULATOR_NUMBER_RANGE_CALLS.has(label) || call === 'mintMoney') continue;
      // The hosted side runs on the real clock, so the embedded world is moved to it before each
      // step. Days worked out from the request time are not masked by `untimed` and would differ
      // otherwise.
      world.setTime(Date.now());
      // Each request is built from its own side just before its call, so a step can refer to what
      // earlier steps left there.
      const mine = await embedded.call(who, call, await request(embedded));
      const theirs = await hosted.call(who, call, await request(hosted));
      if (JSON.stringify(comparable(untimed(mine))) !== JSON.stringify(comparable(untimed(theirs)))) {
        // The raw answers go into the text, times included, and the loop carries on, so one
        // failure lists all the steps that differ.
        differences.push(`${label}: ${JSON.stringify(mine)} vs ${JSON.stringify(theirs)}`);
      }
    }
    expect(differences).toEqual([]);
    for (const collection of BOOKS) {
      const books = async (side: Side) =>
        byId(untimedDocs(withoutKeys(await side.all(collection), EMULATOR_UNDELETED_KEYS)));
      expect(await books(hosted), collection).toEqual(await books(embedded));
    }
  }, 120_000);

  it('keep every total true over random bills and payments, each sent twice', async () => {
    const violations = await randomLedgerRun(hosted, { operations: 40, seed: 20261226, prefix: 'c' });
    console.log(`hosted callable ledger invariants: 40 operations, ${violations.length} violations`);
    // The cut to 20 keeps a failure readable. The slice is empty only when there are no violations
    // at all, so the check loses nothing.
    expect(violations.slice(0, 20)).toEqual([]);
  }, 240_000);
});
