/*
 * Checks what the product catalogue shows while its source changes underneath: once when the same
 * company's list is read again, once when another company signs in. Both tests seed more products
 * than one page holds, wait for the whole catalogue, then record the values shown during the
 * change. The recorded values matter as much as the final one, since a brief partial or foreign
 * list is the failure looked for.
 */
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { createAppStore } from '../../../../core/providers/app_store';
import type { AppStore } from '../../../../core/providers/platform_provider';
import { frameWiring } from '../../../../frame_wiring';
import { PASSWORD, worldPerTest } from '../../../../testing/auth_support';
import { untilData } from '../../../../testing/provider_wait_support';
import type { ProductCatalogue } from '../../data/models/product_catalogue';
import { FIRST_PAGE } from '../../data/repositories/product_repository';
import { productCatalogueProvider, rereadCatalogue } from './product_provider';

const world = worldPerTest();
/**
 * Fifteen more than the first page, so that page alone can never pass for the whole catalogue.
 */
const COUNT = FIRST_PAGE + 15;

function seedProducts(companyId: string, prefix: string): void {
  world().backend.engine.commit(
    Array.from({ length: COUNT }, (_, i) => {
      // Padding keeps name order equal to number order: 002 sorts before 010, which it would not
      // do as 2 and 10. The tests rely on this when they take the first product to be number 0.
      const name = `${prefix} ${String(i).padStart(3, '0')}`;
      return {
        kind: 'set' as const,
        path: `products/${prefix}${i}`,
        data: { company_id: companyId, name, name_key: name.toLowerCase(), current_stock: 10 },
      };
    }),
  );
}

/** Every value the catalogue shows from now on. */
function watch(store: AppStore): AsyncValue<ProductCatalogue>[] {
  // The array is returned at once and goes on filling as the store reports changes. The value
  // already present when watching starts is not in it.
  const seen: AsyncValue<ProductCatalogue>[] = [];
  store.sub(productCatalogueProvider, () => seen.push(store.get(productCatalogueProvider)));
  return seen;
}

/** The company's whole catalogue once it is in (before the profile is read there is no company, and no product). */
const whole = (store: AppStore): Promise<ProductCatalogue> =>
  untilData(store, productCatalogueProvider, (c) => c.complete && c.costsIn && c.products.length > 0);

describe('productCatalogueProvider', () => {
  it('read again, stays whole while the new read arrives, and the refresh ends once that read is whole', async () => {
    const a = await world().owner('a@kuva.test', 'A Traders');
    seedProducts(a.profile.companyId, 'Atta');
    const store = createAppStore(a.memory.platform, frameWiring);
    expect((await whole(store)).products).toHaveLength(COUNT);

    const seen = watch(store);
    // Merging changes the stock from 10 to 3 and leaves the name and company in place, so the
    // product stays first in the list.
    world().backend.engine.commit([{ kind: 'set', path: 'products/Atta0', data: { current_stock: 3 }, merge: true }]);
    await rereadCatalogue(store);
    // Read without further waiting: the new stock must be there the moment the reread resolves.
    const now = store.get(productCatalogueProvider);
    expect(now.state === 'hasData' && now.data.products[0]?.currentStock).toBe(3);
    // Collects each value that was loading, failed, incomplete or of the wrong length; a first
    // page shown during the reread would land here.
    expect(seen.filter((v) => v.state !== 'hasData' || !v.data.complete || v.data.products.length !== COUNT)).toEqual(
      [],
    );
  });

  it('after a sign-in to another company never shows the first company’s products', async () => {
    const a = await world().owner('a@kuva.test', 'A Traders');
    seedProducts(a.profile.companyId, 'Atta');
    const b = await world().owner('b@kuva.test', 'B Traders');
    seedProducts(b.profile.companyId, 'Besan');
    const store = createAppStore(a.memory.platform, frameWiring);
    await whole(store);

    const seen = watch(store);
    await a.memory.signOut();
    await a.memory.auth.signInWithEmailAndPassword('b@kuva.test', PASSWORD);
    expect((await whole(store)).products[0]?.name).toBe('Besan 000');
    // States without data show no names, so loading between the two accounts is allowed.
    const shownNames = seen.flatMap((v) => (v.state === 'hasData' ? v.data.products.map((p) => p.name) : []));
    expect(shownNames.filter((name) => name.startsWith('Atta'))).toEqual([]);
  });
});
