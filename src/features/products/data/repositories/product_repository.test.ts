/*
 * Tests the product repository against an in-memory backend, through owner, admin and staff
 * accounts that each have their own signed-in platform. Most tests act through one role and read
 * back through others, or look at the stored documents directly, so that permissions and stored
 * effects are both covered. Live views may emit intermediate states, which is why many
 * expectations first filter the stream for the state they wait for. `holdingLists` goes further
 * and fixes the order in which live lists arrive.
 */
import { firstValueFrom, filter } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { WriteSpec } from '../../../../../protocol/query';
import type { DocumentBackend, ListenEvent } from '../../../../platform/document_backend';
import { Firestore, Timestamp } from '../../../../platform/documents';
import type { DocRecord } from '../../../../../protocol/query';
import type { ProductCatalogue } from '../models/product_catalogue';
import { worldPerTest } from '../../../../testing/auth_support';
import { replayQueuedStockAddition } from '../queued_stock_addition';
import { FIRST_PAGE, ProductRepository } from './product_repository';

const world = worldPerTest();

/**
 * Builds one company with a repository per role. The admin and staff profiles are committed
 * directly to the engine with the owner's company id, before their repositories are created.
 */
async function company() {
  const owner = await world().owner();
  const companyId = owner.profile.companyId;
  const member = async (role: string, email: string) => {
    const device = world().device();
    const user = await device.memory.signUp(email);
    world().backend.engine.commit([
      { kind: 'set', path: `profiles/${user.uid}`, data: { company_id: companyId, name: role, role } },
    ]);
    return new ProductRepository(device.memory.platform);
  };
  return {
    companyId,
    ownerPlatform: owner.memory.platform,
    owner: new ProductRepository(owner.memory.platform),
    admin: await member('ADMIN', 'admin@kuva.test'),
    staff: await member('STAFF', 'staff@kuva.test'),
  };
}

/**
 * Splits large sets into commits of at most 500 writes; 2508 writes become five full commits and
 * one of 8.
 */
const commit = (writes: WriteSpec[]) => {
  for (let i = 0; i < writes.length; i += 500) world().backend.engine.commit(writes.slice(i, i + 500));
};
/**
 * The store as a slow network would bring it: the live lists of the named collections are held
 * back until released; everything else goes straight through.
 */
function holdingLists(backend: DocumentBackend, held: readonly string[]) {
  // Undelivered events per collection, kept as closures in order of arrival. Each closure
  // remembers its own observer, so several listeners on one collection can wait together.
  const waiting = new Map<string, (() => void)[]>();
  const released = new Set<string>();
  const wrapped: DocumentBackend = {
    getDoc: (path) => backend.getDoc(path),
    runQuery: (q) => backend.runQuery(q),
    count: (q) => backend.count(q),
    commit: (writes) => backend.commit(writes),
    runTransaction: (fn) => backend.runTransaction(fn),
    listenDoc: (path, observer) => backend.listenDoc(path, observer),
    // Only query listeners are delayed. One-off queries pass straight through, and so do errors,
    // even for a held collection.
    listenQuery: (q, observer, options) =>
      backend.listenQuery(
        q,
        {
          next: (event: ListenEvent<DocRecord[]>) => {
            if (!held.includes(q.collection) || released.has(q.collection)) observer.next(event);
            else waiting.set(q.collection, [...(waiting.get(q.collection) ?? []), () => observer.next(event)]);
          },
          error: (e) => observer.error(e),
        },
        options,
      ),
  };
  return {
    firestore: new Firestore(wrapped),
    release(collection: string) {
      // Marked as released before the waiting events are delivered, so an event that arrives from
      // then on goes straight to its observer instead of joining a queue about to be dropped.
      released.add(collection);
      for (const deliver of waiting.get(collection) ?? []) deliver();
      waiting.delete(collection);
    },
  };
}

/**
 * Gives an empty string when the work succeeds, so a test expecting a refusal fails if none comes.
 * Exact matches rely on the error's text being the bare sentence, without a class name in front.
 */
const errorOf = (work: Promise<unknown>) => work.then(() => '', (e: unknown) => String(e));

describe('ProductRepository', () => {
  it('creates a product and adds stock through the server; costs reach only managers', async () => {
    const { companyId, owner, admin, staff } = await company();
    const created = await owner.createProduct(companyId, null, null, 'Basmati rice');
    expect(created).toMatchObject({ companyId, name: 'Basmati rice', currentStock: 0, groupId: null });
    const id = created.id;
    const requestId = admin.newStockRequestId();
    expect(await admin.addStock(id, 20, 'INV-1', requestId, 1000, 75)).toEqual({
      success: true,
      product_id: id,
      added_quantity: 20,
      repeated: false,
    });
    // The same request id is recognised as already applied. The totals below prove that nothing
    // was added twice: stock is 20, not 40.
    expect(await admin.addStock(id, 20, 'INV-1', requestId, 1000, 75)).toMatchObject({ repeated: true });

    const full = await admin.getProductById(id, { includeCosts: true });
    // Selling value is 20 × 75 = 1500 and unit cost is 1000 / 20 = 50.
    expect([full.currentStock, full.totalInvestment, full.totalSellingValue, full.unitCost]).toEqual([20, 1000, 1500, 50]);
    // Staff may ask for costs without an error, but the figure comes back as 0.
    expect((await staff.getProductById(id, { includeCosts: true })).totalInvestment).toBe(0);
    expect((await owner.getProducts())[0]?.totalInvestment).toBe(1000);
    expect((await staff.getProducts())[0]?.totalInvestment).toBe(0);
    const staffList = await firstValueFrom(staff.watchProducts(false));
    expect(staffList.map((p) => [p.name, p.totalInvestment])).toEqual([['Basmati rice', 0]]);
    // The rows may be emitted before their costs, so the first list can't be relied on to hold
    // 1000.
    const adminList = await firstValueFrom(
      admin.watchProducts(true).pipe(filter((list) => list[0]?.totalInvestment === 1000)),
    );
    expect(adminList).toHaveLength(1);

    // The batch cost comes from a separate source in the same way, hence the wait for the entry
    // that carries it.
    const history = await firstValueFrom(admin.watchStockAdditionHistory(id).pipe(filter((h) => h[0]?.investment === 1000)));
    expect(history.map((h) => [h.quantity, h.investment, h.sellPricePerUnit, h.reference])).toEqual([
      [20, 1000, 75, 'INV-1'],
    ]);
  });

  it('follows one product live with its cost for managers, without it for staff, and refuses a missing one', async () => {
    const { companyId, owner, admin, staff } = await company();
    const { id } = await owner.createProduct(companyId, null, null, 'Jaggery');
    // The product and its cost are two documents, heard each on its own: a view may show the new
    // units a moment before their cost.
    const seen = (repository: ProductRepository, costs: boolean, units: number, investment: number) =>
      firstValueFrom(
        repository
          .watchProductById(id, costs)
          .pipe(filter((p) => p.currentStock === units && p.totalInvestment === investment)),
      );
    // Both views subscribe before the stock is added and are awaited afterwards, so they have to
    // see the change live. The staff view asks for costs too and must still report 0; the selling
    // value, 12 × 80 = 960, is visible to both.
    const adminView = seen(admin, true, 12, 600);
    const staffView = seen(staff, true, 12, 0);
    await owner.addStock(id, 12, null, owner.newStockRequestId(), 600, 80);
    expect(await adminView).toMatchObject({ currentStock: 12, totalInvestment: 600, totalSellingValue: 960 });
    expect(await staffView).toMatchObject({ currentStock: 12, totalInvestment: 0, totalSellingValue: 960 });
    // The second batch brings the cost to 600 + 150 = 750 and the units to 12 + 3 = 15.
    const later = firstValueFrom(admin.watchProductById(id, true).pipe(filter((p) => p.totalInvestment === 750)));
    await admin.addStock(id, 3, null, admin.newStockRequestId(), 150, 80);
    expect((await later).currentStock).toBe(15);
    // On the live stream a missing product is an error, not an empty value.
    expect(await errorOf(firstValueFrom(owner.watchProductById('missing', true)))).toBe('Product not found');
  });

  // Two styles of refusal are fixed here: `addStock` resolves to a result with `success: false`, a
  // sentence and a code, whereas the other calls reject.
  it('refusals become results or plain sentences', async () => {
    const { companyId, owner, admin, staff } = await company();
    expect(await errorOf(admin.createProduct(companyId, null, null, 'X'))).toBe('Only the owner can add products.');
    // The product doesn't exist either, but staff get the permission refusal; only the owner, who
    // may add stock, learns below that it is gone.
    expect(await staff.addStock('nope', 1, null, staff.newStockRequestId(), 0, 0)).toEqual({
      success: false,
      error: 'Only owners and admins can add stock.',
      code: 'permission-denied',
    });
    expect(await owner.addStock('nope', 1, null, owner.newStockRequestId(), 0, 0)).toEqual({
      success: false,
      error: 'This product no longer exists.',
      code: 'not-found',
    });
    expect(await errorOf(owner.getProductById('missing'))).toBe('Product not found');
    // A product of another company is refused by the backend's access rules, which gives a
    // different error from a product that doesn't exist.
    commit([{ kind: 'set', path: 'products/foreign', data: { company_id: 'other', name: 'F' } }]);
    expect(await errorOf(owner.getProductById('foreign'))).toContain('permission-denied');
    expect(await errorOf(owner.deleteProduct('missing'))).toBe('Product not accessible for current company');
    expect(await errorOf(owner.updateSellingPrice('missing', 5))).toBe('Product not accessible for current company');
    // The price is checked before the product is looked up, so a negative price wins over the
    // missing id.
    expect(await errorOf(owner.updateSellingPrice('missing', -1))).toBe('Selling price cannot be negative');
  });

  it('prices, photos and deletion: a change racing a deletion never brings the product back', async () => {
    const { companyId, owner } = await company();
    const { id } = await owner.createProduct(companyId, null, null, 'Soap');
    await owner.addStock(id, 8, null, owner.newStockRequestId(), 40, 5);
    // The stored selling value is recomputed for the units on hand: 8 × 12.5 = 100.
    expect((await owner.updateSellingPrice(id, 12.5)).totalSellingValue).toBe(100);
    const photo = `http://kuva.test/uploads/companies/${companyId}/images/abc123.png`;
    expect((await owner.updateProduct(id, photo)).imageUrl).toBe(photo);
    await owner.deleteProduct(id);
    // An update after the deletion must fail and leave no document behind. A write that creates
    // what it can't find would bring back a product holding little more than a photo.
    expect(await errorOf(owner.updateProduct(id, photo))).toBe('Product not accessible for current company');
    expect(world().doc(`products/${id}`)).toBeNull();
    // Deleting the product leaves its cost record in place, still with the 40 from the stock
    // addition.
    expect(world().doc(`product_costs/${id}`)).toMatchObject({ total_investment: 40 });
  });

  it('lists the whole catalogue, sorted by name, with a prefix search and malformed reads made lenient', async () => {
    const { companyId, owner } = await company();
    const t = Timestamp.fromMillis(0);
    // These records are written without a `name_key`, and the full list must still contain them
    // all.
    const writes: WriteSpec[] = [];
    for (let i = 0; i < 2500; i += 1) {
      writes.push({ kind: 'set', path: `products/p${i}`, data: { company_id: companyId, name: `item ${i}`, created_at: t } });
    }
    const named: Array<[string, string]> = [['a1', 'cherry'], ['a2', 'Banana'], ['a3', 'apple pie'], ['a4', 'apple'], ['a5', 'Brown rice'], ['a6', 'Rice'], ['a7', 'rich tea']];
    for (const [id, name] of named) {
      // A fractional stock is cut toward zero, so 12.9 reads as 12.
      writes.push({ kind: 'set', path: `products/${id}`, data: { company_id: companyId, name, current_stock: 12.9 } });
    }
    // Wrong types don't drop the record: the numeric name becomes the text "42", while the stock
    // "12" and the value "x" are not numbers and read as 0.
    writes.push({ kind: 'set', path: 'products/a8', data: { company_id: companyId, name: 42, current_stock: '12', total_selling_value: 'x' } });
    commit(writes);
    const all = await owner.getProducts();
    // 2500 numbered items, seven named ones and the malformed one.
    expect(all).toHaveLength(2508);
    expect(all.slice(0, 4).map((p) => p.name)).toEqual(['42', 'apple', 'apple pie', 'Banana']);
    expect(all.find((p) => p.id === 'a8')).toMatchObject({ currentStock: 0, totalSellingValue: 0 });
    expect(all.find((p) => p.id === 'a1')?.currentStock).toBe(12);
    // The search text is trimmed and compared without case, so "  Ri " acts as "ri". It matches
    // the start of the name only, which leaves out "Brown rice".
    const found = await firstValueFrom(owner.watchProducts(false, '  Ri '));
    expect(found.map((p) => p.name)).toEqual(['Rice', 'rich tea']);
    // A search of blanks counts as no search.
    expect(await firstValueFrom(owner.watchProducts(false, '   '))).toHaveLength(2508);
  });

  it('replays a queued addition once, by its request id or the old record id', async () => {
    const { companyId, owner } = await company();
    const { id } = await owner.createProduct(companyId, null, null, 'Oil');
    const payload = { p_product_id: id, p_quantity: 5, p_investment: 50, p_sell_price_per_unit: 12, p_reference: null, p_request_id: 'reqQ1' };
    expect(await replayQueuedStockAddition(owner, payload, '1')).toMatchObject({ success: true, repeated: false });
    expect(await replayQueuedStockAddition(owner, payload, '1')).toMatchObject({ success: true, repeated: true });
    // Without a request id the replay falls back to "offline_" plus the record id, which then
    // names the stock transaction.
    const old = { ...payload, p_request_id: undefined };
    expect(await replayQueuedStockAddition(owner, old, '17180000')).toMatchObject({ success: true });
    expect(world().doc('stock_transactions/offline_17180000')).toMatchObject({ quantity: 5 });
    // Three replays add stock twice, 5 + 5 = 10, because the second one repeated a known request
    // id.
    expect(world().doc(`products/${id}`)).toMatchObject({ current_stock: 10 });
    // The quantity is validated before the repository is called. The text "5" is refused, not
    // converted.
    await expect(replayQueuedStockAddition(owner, { ...payload, p_quantity: '5' }, '2')).rejects.toThrow('quantity');
  });

  it('shows the first page in name order at once, then the whole catalogue, then its costs', async () => {
    const { companyId, ownerPlatform } = await company();
    const names = Array.from({ length: 150 }, (_, i) => `${['rice', 'Dal', 'oil', 'Atta', 'soap'][i % 5]} ${i}`);
    commit(
      names.flatMap((name, i): WriteSpec[] => [
        {
          kind: 'set',
          path: `products/p${i}`,
          data: { company_id: companyId, name, name_key: name.toLowerCase(), current_stock: 10 },
        },
        { kind: 'set', path: `product_costs/p${i}`, data: { company_id: companyId, total_investment: i } },
      ]),
    );
    // Only the document store is replaced; sign-in and the other services remain the owner's. With
    // both live lists held back, each stage stands still long enough to be examined.
    const slow = holdingLists(ownerPlatform.firestore.backend, ['products', 'product_costs']);
    const repository = new ProductRepository({ ...ownerPlatform, firestore: slow.firestore });
    const seen: ProductCatalogue[] = [];
    const stop = repository.watchCatalogue(true).subscribe((c) => seen.push(c));
    const shown = async (n: number) => vi.waitFor(() => expect(seen).toHaveLength(n));
    try {
      // The product list is still held, so this first view can't have come from that listener.
      await shown(1);
      const sorted = [...names].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1));
      expect(seen[0]?.products.map((p) => p.name)).toEqual(sorted.slice(0, FIRST_PAGE));
      expect(seen[0]).toMatchObject({ complete: false, costsIn: false });

      slow.release('products');
      // Waits for the latest view instead of a fixed number of views, since the list may arrive in
      // several steps.
      await vi.waitFor(() => expect(seen.at(-1)).toMatchObject({ complete: true, costsIn: false }));
      expect(seen.at(-1)?.products.map((p) => p.name)).toEqual(sorted);

      // Releasing the costs must add exactly one view, with the same products and their costs
      // filled in.
      const before = seen.length;
      slow.release('product_costs');
      await shown(before + 1);
      expect(seen.at(-1)).toMatchObject({ complete: true, costsIn: true });
      expect(seen.at(-1)?.products.find((p) => p.id === 'p42')?.totalInvestment).toBe(42);
    } finally {
      // Runs even when an expectation fails, so the subscription doesn't outlive the test.
      stop.unsubscribe();
    }
  });

  it('reads the figures the server keeps for the whole catalogue, the cost only for managers', async () => {
    const { companyId, owner, admin, staff } = await company();
    const { id } = await owner.createProduct(companyId, null, null, 'Basmati rice');
    await owner.createProduct(companyId, null, null, 'Toor dal');
    await admin.addStock(id, 20, null, admin.newStockRequestId(), 1000, 75);
    // The totals may be null or lag behind the stock addition, so the wait is for the 20 units.
    const settled = (repo: ProductRepository, includeCosts: boolean) =>
      firstValueFrom(repo.watchStockTotals(includeCosts).pipe(filter((t) => t?.availableUnits === 20)));
    expect(await settled(admin, true)).toEqual({ products: 2, availableUnits: 20, needsAttention: 1, stockAtCost: 1000 });
    // A cost that wasn't asked for is null here, unlike the 0 that a product carries, so it can't
    // be mistaken for stock worth nothing.
    expect(await settled(staff, false)).toEqual({ products: 2, availableUnits: 20, needsAttention: 1, stockAtCost: null });
  });
});
