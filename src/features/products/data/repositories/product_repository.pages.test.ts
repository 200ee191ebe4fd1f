/*
 * Checks how the catalogue stream grows when its result is too large to arrive at once, using a
 * real local server and a web socket. The 4000 products and their costs are committed once for
 * both tests, and the second test changes one of them, so the order of the tests matters. Each
 * test records all emitted views through `watch` and then examines the sequence, not just the
 * final state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteSpec } from '../../../../../protocol/query';
import { until } from '../../../../testing/contract_helpers_support';
import { startLocalTestServer, makeTestMember, type RunningServer } from '../../../../testing/local_server_support';
import { MemoryStorage } from '../../../../platform/browser/storage_kv';
import { createLocalPlatform, type LocalPlatform } from '../../../../platform/local/local_platform';
import { nodeWebSocket } from '../../../../platform/local/node_web_socket';
import type { ProductCatalogue } from '../models/product_catalogue';
import { FIRST_PAGE, ProductRepository } from './product_repository';

// A catalogue whose whole result takes several frames; names run against the ids' order.
const COUNT = 4000;
/**
 * Numbers fall as ids rise: p0 is "Rice 04000 …" and p3999 is "atta 00001 …", which comes first in
 * name order. The 120 filler characters make the result big enough to be split.
 */
const nameOf = (i: number) => `${['Rice', 'dal', 'Oil', 'atta'][i % 4]} ${String(COUNT - i).padStart(5, '0')} ${'x'.repeat(120)}`;
/**
 * Lower-casing matters, since plain character order would put "Oil" and "Rice" before "atta". The
 * names are all different, so the comparison needs no case for equality.
 */
const inNameOrder = Array.from({ length: COUNT }, (_, i) => nameOf(i)).sort((a, b) =>
  a.toLowerCase() < b.toLowerCase() ? -1 : 1,
);

describe('the catalogue over the real server', () => {
  let server: RunningServer;
  let platform: LocalPlatform;
  let companyId: string;

  beforeAll(async () => {
    server = await startLocalTestServer();
    platform = createLocalPlatform({ baseUrl: server.url, storage: new MemoryStorage(), webSocketFactory: nodeWebSocket });
    const user = await platform.auth.createUserWithEmailAndPassword('catalogue@example.com', 'catalogue-pass');
    makeTestMember(server, user.uid);
    companyId = user.uid;
    // Eight commits of 500 products, each with its cost record, so 1000 writes at a time. `COUNT`
    // must stay a multiple of 500, or the last batch would run past it.
    for (let i = 0; i < COUNT; i += 500) {
      server.backend.engine.commit(
        Array.from({ length: 500 }, (_, j): WriteSpec[] => {
          const name = nameOf(i + j);
          return [
            {
              kind: 'set',
              path: `products/p${i + j}`,
              data: { company_id: companyId, name, name_key: name.toLowerCase(), current_stock: 12 },
            },
            { kind: 'set', path: `product_costs/p${i + j}`, data: { company_id: companyId, total_investment: i + j } },
          ];
        }).flat(),
      );
    }
  });
  afterAll(async () => {
    await platform.dispose();
    await server.close();
  });

  const watch = (repository: ProductRepository) => {
    const seen: ProductCatalogue[] = [];
    const stop = repository.watchCatalogue(true, companyId).subscribe({ next: (c) => seen.push(c) });
    // Both flags are needed, because the whole list is emitted before its costs.
    const settled = () =>
      until(() => seen.at(-1)?.complete === true && seen.at(-1)?.costsIn === true, 'the whole catalogue and its costs', 20_000);
    return { seen, stop: () => stop.unsubscribe(), settled };
  };
  const names = (c: ProductCatalogue | undefined) => c?.products.map((p) => p.name) ?? [];

  it('grows page by page in name order, never holding rows back for the costs, which follow', async () => {
    const repository = new ProductRepository(platform);
    const { seen, stop, settled } = watch(repository);
    await settled();
    stop();
    expect(names(seen[0])).toEqual(inNameOrder.slice(0, FIRST_PAGE));
    const arriving = seen.filter((c) => !c.complete);
    // The first page, then more than one page of the whole result, each the front of the name order.
    expect(arriving.length).toBeGreaterThan(2);
    for (const [i, c] of arriving.entries()) {
      expect(names(c)).toEqual(inNameOrder.slice(0, c.products.length));
      // Strict growth rules out repeated views. The first view is compared with 0, so it can't be
      // empty.
      expect(c.products.length).toBeGreaterThan(arriving[i - 1]?.products.length ?? 0);
      expect(c.costsIn).toBe(false);
    }
    const whole = seen.filter((c) => c.complete);
    // Exactly two whole views are allowed: one as soon as the rows are in, another once the costs
    // are.
    expect(whole.map((c) => c.costsIn)).toEqual([false, true]);
    expect(names(whole[1])).toEqual(inNameOrder);
    expect(whole[1]?.products.find((p) => p.id === 'p42')?.totalInvestment).toBe(42);
  });

  it('read again, shows what it had shown, whole or still arriving, until the new one is whole', async () => {
    const repository = new ProductRepository(platform);
    const first = watch(repository);
    // Waiting for more than the first page makes sure that the second watcher is given the partly
    // arrived list, not just a fresh first page.
    await until(() => (first.seen.at(-1)?.products.length ?? 0) > FIRST_PAGE, 'a page of the whole result', 20_000);
    const shown = first.seen.at(-1);
    const early = watch(repository);
    // Read without waiting, so the earlier rows have to be emitted during the subscribe call
    // itself.
    expect(names(early.seen[0])).toEqual(names(shown));
    await early.settled();
    early.stop();
    // After that first view the list may only jump to its full length, never shrink or grow in
    // steps.
    expect(early.seen.slice(1).every((c) => c.products.length === COUNT)).toBe(true);
    await first.settled();
    first.stop();
    // Changed while nobody is listening, so the remembered list is out of date when the next
    // watcher starts.
    server.backend.engine.commit([{ kind: 'update', path: 'products/p7', data: { current_stock: 3 } }]);

    const again = watch(repository);
    await again.settled();
    again.stop();
    // The remembered 4000 rows appear at once with their costs, but marked incomplete until the
    // new read has replaced them.
    expect(again.seen[0]).toMatchObject({ complete: false, costsIn: true });
    expect(again.seen.every((c) => c.products.length === COUNT)).toBe(true);
    expect(again.seen.at(-1)?.products.find((p) => p.id === 'p7')?.currentStock).toBe(3);
  });
});
