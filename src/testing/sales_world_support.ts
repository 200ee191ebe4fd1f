/*
 * Builds a new company for each test, with its owner signed in and products and customers
 * committed straight to the engine, and returns a getter for it. Bills go through the owner's
 * `createBill` function, whereas `commit` writes past the functions. Both use the same backend,
 * whose clock reads a variable that `setTime` changes.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { WriteSpec } from '../../protocol/query';
import { AppFunctions } from '../core/services/app_functions';
import { Timestamp } from '../platform/documents';
import { AuthTestWorld } from './auth_support';
import type { MemoryPlatform } from '../platform/memory/memory_platform';

export interface BillItem {
  productId: string;
  quantity: number;
  rate: number;
  listRate?: number;
}

export interface SalesTestWorld {
  world: AuthTestWorld;
  owner: MemoryPlatform;
  companyId: string;
  /** Moves the backend's clock, so bills made next carry that time. */
  setTime(ms: number): void;
  /** A bill made through "createBill" as the owner; answers its reference and line ids. */
  bill(
    items: BillItem[],
    options?: { customerId?: string; customerName?: string; paid?: number },
  ): Promise<{ billRef: string; lineIds: string[] }>;
  commit(writes: WriteSpec[]): void;
}

/**
 * `Date.UTC` counts months from 0, so the 1 is February.
 */
export const SALES_WORLD_START = Date.UTC(2026, 1, 10, 6, 0, 0);

/**
 * A company whose owner is signed in, with stocked products ("rice", "dal", "soap"), customers
 * ("asha", "bala") and a backend that refuses queries no declared index serves.
 */
export function salesWorldPerTest(): () => SalesTestWorld {
  let current: SalesTestWorld | null = null;
  beforeEach(async () => {
    // Keeps `console.error` quiet during the test; the hook after the test restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let now = SALES_WORLD_START;
    // The clock is a closure over `now`, so a later `setTime` reaches the backend without
    // rebuilding it.
    const world = new AuthTestWorld({ strictIndexes: true, clock: () => now });
    const owner = await world.owner();
    const companyId = owner.profile.companyId;
    // Seeded records are dated one day before the starting time.
    const at = Timestamp.fromMillis(now - 86_400_000);
    const writes: WriteSpec[] = [];
    for (const [id, name] of [
      ['rice', 'Basmati Rice'],
      ['dal', 'Toor Dal'],
      ['soap', 'Neem Soap'],
    ] as const) {
      writes.push(
        {
          kind: 'set',
          path: `products/${id}`,
          data: { company_id: companyId, name, current_stock: 100_000, total_selling_value: 0, created_at: at },
        },
        { kind: 'set', path: `product_costs/${id}`, data: { company_id: companyId, total_investment: 0 } },
      );
    }
    for (const [id, name] of [
      ['asha', 'Asha Stores'],
      ['bala', 'Bala Traders'],
    ] as const) {
      writes.push({
        kind: 'set',
        path: `wholesalers/${id}`,
        data: { company_id: companyId, name, phone: '', created_at: at },
      });
    }
    world.backend.engine.commit(writes);
    const functions = new AppFunctions(owner.memory.platform.functions);
    let billNo = 0;
    current = {
      world,
      owner: owner.memory,
      companyId,
      setTime: (ms) => {
        now = ms;
      },
      commit: (list) => {
        // Commits in batches of at most 500: 1,200 writes go in as 500, 500 and 200. Batches are
        // separate commits, so when one fails the earlier ones stay, and an empty list commits
        // nothing.
        for (let i = 0; i < list.length; i += 500) world.backend.engine.commit(list.slice(i, i + 500));
      },
      async bill(items, options = {}) {
        // The counter keeps bill ids apart while the clock stands still: two bills made at the
        // same time start with `bill1x` and `bill2x`.
        billNo += 1;
        const answer = await functions.httpsCallable('createBill').call({
          billId: `bill${billNo}x${now}`,
          ...(options.customerId !== undefined ? { customerId: options.customerId } : {}),
          customerName: options.customerName ?? '',
          items,
          paid: options.paid ?? 0,
          method: 'cash',
        });
        return { billRef: String(answer.data.billRef), lineIds: (answer.data.lineIds as unknown[]).map(String) };
      },
    };
  });
  afterEach(async () => {
    // `current` is still null when the setup failed before its end, so there may be no world to
    // close.
    await current?.world.close();
    // Clearing it makes the getter throw between tests instead of handing out a closed world.
    current = null;
    vi.restoreAllMocks();
  });
  return () => {
    if (!current) throw new Error('The sales world exists only while a test runs.');
    return current;
  };
}
