import type { LocalPlatform } from '../../src/platform/local/local_platform';

export interface StockedProduct {
  name: string;
  units: number;
  cost: number;
  price: number;
}

/** Makes the product through the server as the signed-in member and stocks it when it has units. */
export async function makeStockedProduct(
  platform: LocalPlatform,
  item: StockedProduct,
  requestId: string,
): Promise<string> {
  const base = { groupId: null, imageUrl: null, initialStock: 0, initialInvestment: 0, initialSellingValue: 0 };
  await platform.functions.call('createProduct', { ...base, requestId, name: item.name }, { timeoutMs: 20_000 });
  if (item.units > 0) {
    await platform.functions.call(
      'addStock',
      {
        productId: requestId,
        requestId: `${requestId}s`,
        quantity: item.units,
        investment: item.cost,
        sellPricePerUnit: item.price,
        reference: null,
      },
      { timeoutMs: 20_000 },
    );
  }
  return requestId;
}

/** Each product made and stocked in turn; answers the ids in the order given. */
export async function makeStockedProducts(
  platform: LocalPlatform,
  items: StockedProduct[],
  idPrefix: string,
): Promise<string[]> {
  const tag = `${idPrefix}${Date.now().toString(36)}`;
  const ids: string[] = [];
  for (const [i, item] of items.entries()) ids.push(await makeStockedProduct(platform, item, `${tag}${i}`));
  return ids;
}
