/*
 * Builds a backend with two companies already in its store, so that functions can be called as a
 * chosen person at a chosen time. The seed lists become writes that are committed straight to the
 * engine before the world is returned; later calls go through the backend's function entry. The
 * world keeps one clock variable, which the backend reads and setTime changes. Whoever opens a
 * world must close it when done.
 */
import type { WriteSpec } from '../../protocol/query';
import { FunctionsError } from '../../protocol/errors';
import { Timestamp } from '../../protocol/timestamp';
import type { WriteValue } from '../../protocol/values';
import { createBackend } from '../backend';
import type { Backend } from '../backend_types';
import { silentLogger } from '../log';
import type { Caller } from '../rules/types';

/** Two companies with a member of every role, customers and stocked products, seeded through the engine. */
export const CO = 'coLedgerA';
export const OTHER_CO = 'coLedgerB';

export const caller = (uid: string): Caller => ({ uid, email: `${uid}@example.com`, emailVerified: true, authTime: 0 });

/**
 * An owner's uid is also the id of the company, which is why both owners are built from the
 * company constants.
 */
export const people = {
  owner: caller(CO),
  admin: caller('ledgerAdmin'),
  staff: caller('ledgerStaff'),
  staff2: caller('ledgerStaff2'),
  otherOwner: caller(OTHER_CO),
} as const;
export type Person = keyof typeof people;

export interface SeedProduct {
  id: string;
  units: number;
  /** Rupees. */
  investment: number;
  sellingValue: number;
  companyId?: string;
}

export const seedProducts: SeedProduct[] = [
  { id: 'rice', units: 100, investment: 4000, sellingValue: 5000 },
  { id: 'dal', units: 10, investment: 700, sellingValue: 900 },
  { id: 'oil', units: 0, investment: 0, sellingValue: 0 },
  { id: 'foreignTea', units: 5, investment: 50, sellingValue: 60, companyId: OTHER_CO },
];

export const seedCustomers = [
  { id: 'asha', name: 'Asha Stores', phone: '98450 00001', companyId: CO },
  { id: 'bala', name: 'Bala Traders', phone: '', companyId: CO },
  { id: 'foreignCust', name: 'Elsewhere', phone: '', companyId: OTHER_CO },
];

export interface LedgerWorld {
  backend: Backend;
  /** Moves the backend's clock. */
  setTime(ms: number): void;
  call(who: Person | Caller, name: string, data: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The refusal of a call that must fail, as "code: message". */
  refusal(who: Person | Caller, name: string, data: Record<string, unknown>): Promise<string>;
  close(): void;
}

/**
 * The investment goes to a separate product_costs document under the product's own id, so both
 * writes are needed for a product whose stock and cost can be checked.
 */
export function productWrites(p: SeedProduct, at: Timestamp): WriteSpec[] {
  const companyId = p.companyId ?? CO;
  return [
    {
      kind: 'set',
      path: `products/${p.id}`,
      data: {
        company_id: companyId,
        name: `Product ${p.id}`,
        current_stock: p.units,
        total_selling_value: p.sellingValue,
        created_at: at,
      },
    },
    { kind: 'set', path: `product_costs/${p.id}`, data: { company_id: companyId, total_investment: p.investment } },
  ];
}

export function seedWrites(at: Timestamp): WriteSpec[] {
  const writes: WriteSpec[] = [];
  const profile = (c: Caller, companyId: string, role: string): void => {
    const data: Record<string, WriteValue> = { company_id: companyId, role, name: `Name of ${c.uid}`, created_at: at };
    writes.push({ kind: 'set', path: `profiles/${c.uid}`, data });
  };
  profile(people.owner, CO, 'OWNER');
  profile(people.admin, CO, 'ADMIN');
  profile(people.staff, CO, 'STAFF');
  profile(people.staff2, CO, 'STAFF');
  profile(people.otherOwner, OTHER_CO, 'OWNER');
  for (const c of seedCustomers) {
    writes.push({
      kind: 'set',
      path: `wholesalers/${c.id}`,
      data: { company_id: c.companyId, name: c.name, phone: c.phone, address: null, created_at: at },
    });
  }
  for (const p of seedProducts) writes.push(...productWrites(p, at));
  return writes;
}

/**
 * Date.UTC counts months from 0, so this is in January. 6:00 UTC is 11:30 in India, which leaves
 * the UTC day and the Indian day the same.
 */
export const WORLD_START = Date.UTC(2026, 0, 5, 6, 0, 0);

export function openLedgerWorld(options: { dataDir?: string | null } = {}): LedgerWorld {
  let now = WORLD_START;
  const backend = createBackend({
    dataDir: options.dataDir ?? null,
    publicUrl: 'http://127.0.0.1',
    logger: silentLogger,
    // A function rather than a number, so a later setTime reaches the backend that is already
    // running.
    clock: () => now,
    // Every query the functions run must be served by a declared index, as on the hosted database.
    strictIndexes: true,
  });
  // The seed is dated 86,400,000 ms, one day, before the clock's start, so seeded documents lie in
  // the past.
  backend.engine.commit(seedWrites(Timestamp.fromMillis(now - 86_400_000)));
  // A string is looked up in people; a ready-made Caller passes through, which allows callers that
  // have no seeded profile.
  const callerOf = (who: Person | Caller): Caller => (typeof who === 'string' ? people[who] : who);
  const call = (who: Person | Caller, name: string, data: Record<string, unknown>): Promise<Record<string, unknown>> =>
    backend.callFunction(callerOf(who), name, data);
  return {
    backend,
    setTime: (ms) => {
      now = ms;
    },
    call,
    async refusal(who, name, data) {
      try {
        await call(who, name, data);
      } catch (e) {
        // Only a FunctionsError counts as a refusal; other errors are thrown on, so a crash can't
        // be mistaken for one.
        if (e instanceof FunctionsError) return `${e.code}: ${e.message}`;
        throw e;
      }
      // Reached only when the call went through, so an unexpected success fails the test.
      throw new Error(`${name} succeeded where a refusal was expected`);
    },
    close: () => backend.close(),
  };
}
