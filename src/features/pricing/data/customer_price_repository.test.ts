/*
 * Runs the customer price repository against an in-memory backend with two devices, one signed in
 * as an owner and one as staff. The first test takes prices through saving, live lists, refused
 * staff writes and removal. The second seeds sales lines directly and checks which rate each
 * reader picks and how it is rounded.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { WriteSpec } from '../../../../protocol/query';
import { LoggerService } from '../../../core/services/logger_service';
import { Timestamp } from '../../../platform/documents';
import { worldPerTest } from '../../../testing/auth_support';
import { PriceTier } from '../domain/customer_price';
import { localDay } from '../domain/price_days';
import { CustomerPriceRepository } from './customer_price_repository';

const world = worldPerTest();

/**
 * Builds the shared starting point: one company with a staff member, a customer and two products.
 * Both repositories talk to the same backend from separate devices, so what the owner saves can be
 * read by staff.
 */
async function company() {
  const owner = await world().owner();
  const companyId = owner.profile.companyId;
  const device = world().device();
  const user = await device.memory.signUp('staff@kuva.test');
  commit([
    { kind: 'set', path: `profiles/${user.uid}`, data: { company_id: companyId, name: 'Staff', role: 'STAFF' } },
    { kind: 'set', path: 'wholesalers/w1', data: { company_id: companyId, name: 'Asha Traders' } },
    { kind: 'set', path: 'products/p1', data: { company_id: companyId, name: 'Basmati rice' } },
    { kind: 'set', path: 'products/p2', data: { company_id: companyId, name: 'Toor dal' } },
  ]);
  return {
    companyId,
    owner: new CustomerPriceRepository(owner.memory.platform),
    staff: new CustomerPriceRepository(device.memory.platform),
  };
}

/**
 * Writes straight to the backend engine, not through a repository, so tests can seed data of their
 * choosing.
 */
function commit(writes: WriteSpec[]): void {
  world().backend.engine.commit(writes);
}

/**
 * Gives the error as text, or an empty string if the work succeeds, so a toContain check on the
 * message also fails when nothing was refused.
 */
const errorOf = (work: Promise<unknown>) => work.then(() => '', (e: unknown) => String(e));

describe('CustomerPriceRepository', () => {
  it('saves, lists live by company and by customer, and removes through the server', async () => {
    const { companyId, owner, staff } = await company();
    const tiers = [new PriceTier(1, 12_550), new PriceTier(10, 11_000, localDay(2025, 7, 1), null)];
    await owner.savePrice('w1', 'p1', 'Basmati rice', tiers);
    await owner.savePrice('w1', 'p2', '', [new PriceTier(1, 9_000)]);

    // A live list may emit before both prices are in it, so this waits for the first list of two.
    const all = await firstValueFrom(owner.watchAllPrices(companyId).pipe(filter((list) => list.length === 2)));
    const rice = all.find((p) => p.productId === 'p1');
    // Compared as plain maps, so the check covers the stored fields and not the class instances.
    expect(rice?.tiers.map((t) => t.toMap())).toEqual(tiers.map((t) => t.toMap()));
    expect(all.find((p) => p.productId === 'p2')?.productName).toBe('Toor dal');

    // Staff can read the prices even though both of their writes below are refused.
    const byProduct = await firstValueFrom(staff.watchCustomerPrices(companyId, 'w1'));
    expect([...byProduct.keys()].sort()).toEqual(['p1', 'p2']);

    const log = vi.spyOn(LoggerService, 'e').mockImplementation(() => undefined);
    expect(await errorOf(staff.savePrice('w1', 'p1', 'Rice', tiers))).toContain(
      'Only owners and admins can change customer prices.',
    );
    expect(log.mock.calls[0]?.[0]).toBe('Saving a customer price failed');
    log.mockRestore();
    expect(await errorOf(staff.deletePrice('w1', 'p1'))).toContain('Only owners and admins can change customer prices.');

    await owner.deletePrice('w1', 'p1');
    const left = await firstValueFrom(owner.watchAllPrices(companyId).pipe(filter((list) => list.length === 1)));
    expect(left.map((p) => p.productId)).toEqual(['p2']);
  });

  it('reads last sold rates newest first, passing over lines without a positive rate and skipping unreadable ones', async () => {
    const { companyId, owner } = await company();
    // Builds one sales line; a larger minutesAgo makes it older. An undefined rate leaves the
    // field out altogether, and the cast lets a text through as a rate.
    const line = (id: string, product: string, rate: unknown, minutesAgo: number, customer = 'w1'): WriteSpec => ({
      kind: 'set',
      path: `sales/${id}`,
      data: {
        company_id: companyId,
        wholesaler_id: customer,
        product_id: product,
        ...(rate === undefined ? {} : { rate: rate as number }),
        created_at: Timestamp.fromMillis(Date.UTC(2025, 6, 1) - minutesAgo * 60_000),
      },
    });
    commit([
      line('l1', 'p1', 0, 1),
      line('l2', 'p1', 120.5, 2),
      line('l3', 'p2', 'ninety', 3),
      line('l4', 'p2', 0.125, 4),
      line('l5', 'p3', undefined, 5),
      line('l6', 'p4', 1.005, 6),
      line('l7', 'p5', 50, 1, 'w2'),
    ]);
    const log = vi.spyOn(LoggerService, 'e').mockImplementation(() => undefined);
    const rates = await owner.lastSoldPricesFor(companyId, 'w1');
    // For p1 the newest rate is 0, so the older 120.5 counts, as 12050 paise. For p2 the text is
    // skipped and 0.125 gives 12.5, rounded to 13. For p4, 1.005 * 100 is just under 100.5 in
    // floating point, so 100. p3 has no rate, and p5 was sold to another customer.
    expect(Object.fromEntries(rates)).toEqual({ p1: 12_050, p2: 13, p4: 100 });
    // Of the three lines giving no rate (0, a text and a missing field), only one leads to a log
    // entry.
    expect(log).toHaveBeenCalledTimes(1);
    // Unlike the map above, this looks no further than the newest line: p1 gives null for its 0,
    // although an older line has 120.5, and p2 gives null for its text.
    expect(await owner.lastSoldPaise(companyId, 'w1', 'p1')).toBeNull();
    expect(await owner.lastSoldPaise(companyId, 'w1', 'p4')).toBe(100);
    expect(await owner.lastSoldPaise(companyId, 'w1', 'p2')).toBeNull();
    expect(await owner.lastSoldPaise(companyId, 'w1', 'p9')).toBeNull();
    log.mockRestore();
  });
});
