/*
 * Builds a fresh store with two companies for tests of access rules and server functions.
 * openWorld seeds it and returns the engine together with the client documents layer on top; a
 * test acts as a caller from who, addresses documents with docOf and builds writes with the small
 * helpers. functionRunnerOf puts functions on that same world, so they share its data and clock.
 * The error helpers turn a refusal into a value to compare.
 */
import type { WriteSpec } from '../../protocol/query';
import { Timestamp } from '../../protocol/timestamp';
import type { WriteValue } from '../../protocol/values';
import { openDatabase, type Database } from '../db';
import { FunctionRunner } from '../functions/runner';
import type { FunctionDefinition } from '../functions/types';
import { silentLogger } from '../log';
import { openDocumentEngine } from '../store/engine';
import type { DocumentEngine } from '../store/types';
import { createClientDocuments } from '../rules/client_documents';
import type { Caller, ClientDocuments } from '../rules/types';
import type { Uploads } from '../uploads/uploads';

export const PUBLIC_URL = 'http://shop.local:8080';

/** Two companies, A and B, with members of every role and one document in every collection. */
export const A = 'coA';
export const B = 'coB';

export function callerOf(uid: string, email = `${uid}@example.com`): Caller {
  return { uid, email, emailVerified: true, authTime: 0 };
}

/**
 * A founder's uid is the company id itself, unlike ownerA, who has the owner role under another
 * uid.
 */
export const who = {
  founderA: callerOf(A),
  ownerA: callerOf('ownerA2'),
  adminA: callerOf('adminA'),
  staffA: callerOf('staffA'),
  founderB: callerOf(B),
  staffB: callerOf('staffB'),
  /** Signed in, no profile yet. */
  newcomer: callerOf('newcomer', 'new.person@example.com'),
};

/** Top-level company collections and their seeded document id in company `c`. */
export const COMPANY_DOCS: Record<string, (c: string) => string> = {
  products: (c) => `p_${c}`,
  // A product and its cost share an id, as do a stock transaction and its cost, and a sale line
  // and its cost.
  product_costs: (c) => `p_${c}`,
  product_groups: (c) => `g_${c}`,
  stock_transactions: (c) => `t_${c}`,
  stock_costs: (c) => `t_${c}`,
  wholesalers: (c) => `w_${c}`,
  wholesaler_payments: (c) => `pay_${c}`,
  sales: (c) => `l_${c}`,
  bills: (c) => `b_${c}`,
  deliveries: (c) => `d_${c}`,
  daily_stats: (c) => `${c}_2024-01-01`,
  stock_totals: (c) => c,
  stock_cost_totals: (c) => c,
  sale_costs: (c) => `l_${c}`,
  expenses: (c) => `e_${c}`,
};

/**
 * docOf('products', A) gives 'products/p_coA'. The collection must be a key of COMPANY_DOCS; for
 * an unlisted name there is no function to call and it throws.
 */
export const docOf = (collection: string, c: string): string =>
  `${collection}/${(COMPANY_DOCS[collection] as (c: string) => string)(c)}`;

export const set = (path: string, data: Record<string, WriteValue>): WriteSpec => ({ kind: 'set', path, data });
export const merge = (path: string, data: Record<string, WriteValue>): WriteSpec => ({
  kind: 'set',
  path,
  data,
  merge: true,
});
export const update = (path: string, data: Record<string, WriteValue>): WriteSpec => ({ kind: 'update', path, data });
export const remove = (path: string): WriteSpec => ({ kind: 'delete', path });

export interface World {
  db: Database;
  engine: DocumentEngine;
  docs: ClientDocuments;
  /** Moves the clock the engine and the read limit share. */
  setTime(ms: number): void;
  time(): number;
}

export const START_MS = Date.UTC(2024, 5, 1, 6, 0, 0);

export function openWorld(options: { openContractCollections?: boolean } = {}): World {
  // The world's time is this variable, so it stands still until setTime is called.
  let now = START_MS;
  const clock = (): number => now;
  const db = openDatabase(null);
  const engine = openDocumentEngine(db, { clock });
  const docs = createClientDocuments(engine, { publicUrl: PUBLIC_URL, clock, ...options });
  const t = Timestamp.fromMillis(START_MS - 86_400_000);
  const seed: WriteSpec[] = [];
  const profile = (uid: string, company: string, role: string, name: string): void => {
    seed.push(set(`profiles/${uid}`, { company_id: company, name, role, created_at: t }));
  };
  for (const c of [A, B]) {
    seed.push(set(`companies/${c}`, { name: `Company ${c}`, email: `${c}@example.com`, created_at: t }));
    // Looping over COMPANY_DOCS means that a collection added there is also seeded in both
    // companies, with only company_id, name and created_at.
    for (const collection of Object.keys(COMPANY_DOCS)) {
      seed.push(set(docOf(collection, c), { company_id: c, name: `${collection} of ${c}`, created_at: t }));
    }
    // This account and its event have no company_id field; the path is all that ties them to the
    // company.
    seed.push(set(`companies/${c}/collection_accounts/w_${c}`, { customer_name: 'Asha' }));
    seed.push(set(`companies/${c}/collection_accounts/w_${c}/events/ev1`, { type: 'note', note: 'Called' }));
    seed.push(set(`companies/${c}/customer_prices/w_${c}~p_${c}`, { company_id: c, tiers: [] }));
  }
  // profile only queues a write, so these calls must come before the commit below.
  profile(A, A, 'OWNER', 'Founder A');
  profile('ownerA2', A, 'OWNER', 'Second owner');
  profile('adminA', A, 'ADMIN', 'Admin A');
  profile('staffA', A, 'STAFF', 'Staff A');
  profile(B, B, 'OWNER', 'Founder B');
  profile('staffB', B, 'STAFF', 'Staff B');
  seed.push(set('app_config/client', { aggregates_ready: true, min_build: 0 }));
  seed.push(
    set('company_invites/INVA', {
      email: 'new.person@example.com',
      role: 'ADMIN',
      status: 'PENDING',
      expires_at: Timestamp.fromMillis(START_MS + 7 * 86_400_000),
      created_at: t,
      company_id: A,
      invite_token: 'INVA',
      invited_by: A,
    }),
  );
  // Seeding goes to the engine directly, not through docs, so no caller is involved.
  engine.commit(seed);
  return {
    db,
    engine,
    docs,
    setTime: (ms) => {
      now = ms;
    },
    time: () => now,
  };
}

/** The error a call throws, for comparing codes. */
export function errorOf(run: () => unknown): { code?: string; message?: string } | null {
  // Catches only what run throws while it runs; a promise that rejects later gives null here, so
  // async calls need failureOf.
  try {
    run();
    return null;
  } catch (e) {
    return e as { code?: string; message?: string };
  }
}

export const codeOf = (run: () => unknown): string | null => {
  // An error without a code gives 'no-code', which keeps an unexpected plain error apart from the
  // null of a call that went through.
  const e = errorOf(run);
  return e === null ? null : (e.code ?? 'no-code');
};

/** A function call's refusal as [code, message], or null when it went through. */
export async function failureOf(run: Promise<unknown>): Promise<[string, string] | null> {
  try {
    await run;
    return null;
  } catch (e) {
    // The cast checks nothing: an error without a code gives undefined as the first item, which
    // still differs from null.
    const { code, message } = e as { code: string; message: string };
    return [code, message];
  }
}

/**
 * Runs `functions` on the world's store and clock, with every outside service a quiet stand-in
 * but the image uploads, when given.
 */
export function functionRunnerOf(w: World, functions: FunctionDefinition[], uploads?: Uploads): FunctionRunner {
  return new FunctionRunner({
    db: w.db,
    engine: w.engine,
    functions,
    logger: silentLogger,
    // Asks the world at each call, so setTime also moves the clock of a runner built earlier.
    clock: () => w.time(),
    services: {
      publicUrl: PUBLIC_URL,
      deliverPush: () => undefined,
      deliverMail: () => undefined,
      // Without uploads the answer is null, and holdsImage below answers false for each address.
      issueUpload: (companyId, extension, length) => uploads?.issue(companyId, extension, length) ?? null,
      holdsImage: (companyId, address) => uploads?.holds(companyId, address) ?? false,
      // Allows each request, so a refusal seen in a test does not come from here.
      allow: () => true,
      now: () => w.time(),
    },
  });
}
