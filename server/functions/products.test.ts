/*
 * Tests creating products and adding stock through a function runner set on an in-test world, as
 * callers of different roles and companies. A test seeds documents straight into the engine, makes
 * a call with a valid request in which a field or two is replaced, and then compares the answer or
 * refusal with what the engine holds. Amounts here are in rupees, and a product's cost is kept in
 * a document apart from the product, so most checks look at both. Photos go through a real upload
 * service that writes to a temporary folder.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  A,
  B,
  PUBLIC_URL,
  failureOf,
  functionRunnerOf,
  openWorld,
  set,
  who,
  type World,
} from '../testing/rules_support';
import type { Caller } from '../rules/types';
import { productFunctions } from './products';
import type { FunctionRunner } from './runner';
import { createUploads, type Uploads } from '../uploads/uploads';

let w: World;
let runner: FunctionRunner;
let uploads: Uploads;
// World, uploads and runner are made anew for each test, because the tests reuse ids such as pA,
// newP1 and req1 and a leftover document would turn a first call into a repeat.
beforeEach(() => {
  w = openWorld();
  uploads = createUploads({
    rootDir: mkdtempSync(join(tmpdir(), 'kuva-product-photos-')),
    signingKey: Buffer.alloc(32, 7),
    publicUrl: PUBLIC_URL,
    // The upload service reads the world's clock, so both work from the same time.
    clock: () => w.time(),
  });
  runner = functionRunnerOf(w, productFunctions, uploads);
});

// The first bytes of a WebP file, enough for the upload service's check.
const WEBP = Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1');

/** The address of a photo the upload service issued for `company` and stored. */
async function uploadedPhoto(company: string): Promise<string> {
  // Follows the path of a real upload: an address is issued for a type and length, then the bytes
  // are put with the parameters taken from that address. The type and length sent match the ones
  // it was issued for.
  const issued = uploads.issue(company, 'webp', WEBP.length);
  if (!issued) throw new Error('no upload address');
  const status = await uploads.put({
    params: new URL(issued.uploadUrl).searchParams,
    contentType: 'image/webp',
    contentLength: String(WEBP.length),
    readBody: () => Promise.resolve(WEBP),
  });
  // Throws when the upload fails, so a broken setup is not mistaken for createProduct refusing the
  // photo.
  if (status !== 200) throw new Error(`upload answered ${status}`);
  return issued.publicUrl;
}

const call = (caller: Caller, name: string, request: Record<string, unknown>) => runner.call(caller, name, request);

/**
 * Builds an address in the form of an uploaded photo without issuing or storing anything, for the
 * cases where the form alone must not be enough.
 */
const photo = (company: string, file = 'abcDEFghi0123456789J.webp') =>
  `${PUBLIC_URL}/uploads/companies/${company}/images/${file}`;
/**
 * The fields in `over` are spread last, so a refusal case changes just the field it is about and
 * the rest stays acceptable. A field given as undefined replaces the default null too.
 */
const newProduct = (over: Record<string, unknown> = {}) => ({
  requestId: 'newP1',
  name: 'Basmati rice 25 kg',
  groupId: null,
  imageUrl: null,
  initialStock: 0,
  initialInvestment: 0,
  initialSellingValue: 0,
  ...over,
});
/**
 * The investment is the cost of the whole batch while the price is per unit: 10 units cost 600
 * together and add 10 × 75 = 750 of selling value. The spaces around the reference are there to
 * show that it is stored trimmed.
 */
const stock = (over: Record<string, unknown> = {}) => ({
  productId: 'pA',
  requestId: 'req1',
  quantity: 10,
  investment: 600,
  sellPricePerUnit: 75,
  reference: ' INV-77 ',
  ...over,
});

/**
 * Writes the two documents directly, so states the functions would reach only through sales, such
 * as stock below zero, can be set up at once. No line sold beyond the stock is noted; a test that
 * needs one adds it.
 */
function seedProduct(units: number, investment: number, selling: number, company = A, id = 'pA'): void {
  w.engine.commit([
    set(`products/${id}`, { company_id: company, name: 'Rice', current_stock: units, total_selling_value: selling }),
    set(`product_costs/${id}`, { company_id: company, total_investment: investment }),
  ]);
}

const figures = (id = 'pA') => ({
  units: w.engine.get(`products/${id}`)?.data.current_stock,
  selling: w.engine.get(`products/${id}`)?.data.total_selling_value,
  investment: w.engine.get(`product_costs/${id}`)?.data.total_investment,
});

describe('who may call', () => {
  it.each<[string, Caller, string | null, string | null]>([
    ['founding owner', who.founderA, null, null],
    ['second owner', who.ownerA, null, null],
    ['admin', who.adminA, 'Only the owner can add products.', null],
    ['staff', who.staffA, 'Only the owner can add products.', 'Only owners and admins can add stock.'],
  ])('%s', async (_name, caller, createRefusal, stockRefusal) => {
    // Stock is added to this seeded product and not to the one created below, so a caller who may
    // not create products can still be tested on adding stock.
    seedProduct(5, 100, 200);
    const created = await failureOf(call(caller, 'createProduct', newProduct()));
    expect(created).toEqual(createRefusal ? ['permission-denied', createRefusal] : null);
    const added = await failureOf(call(caller, 'addStock', stock()));
    expect(added).toEqual(stockRefusal ? ['permission-denied', stockRefusal] : null);
  });
});

describe('createProduct', () => {
  it('writes the product without a cost, and the cost apart, in the caller company', async () => {
    w.engine.commit([set('product_groups/gA', { company_id: A, name: 'Rice' })]);
    const address = await uploadedPhoto(A);
    const answer = await call(who.ownerA, 'createProduct', newProduct({ groupId: 'gA', imageUrl: address }));
    expect(answer).toEqual({ productId: 'newP1' });
    const product = w.engine.get('products/newP1')?.data;
    // Compares the whole document, so a cost that found its way into the product would fail here.
    // The creation time is taken from the document itself because the test does not fix its value.
    expect(product).toEqual({
      company_id: A,
      name: 'Basmati rice 25 kg',
      name_key: 'basmati rice 25 kg',
      group_id: 'gA',
      image_url: address,
      current_stock: 0,
      total_selling_value: 0,
      created_at: product?.created_at,
    });
    expect(w.engine.get('product_costs/newP1')?.data).toEqual({ company_id: A, total_investment: 0 });
  });

  it('refuses a photo the upload service stored for another company', async () => {
    // This photo really is stored, so the refusal can only come from the company it belongs to.
    // The table of refusals below uses addresses for which nothing was stored.
    const theirs = await uploadedPhoto(B);
    expect(await failureOf(call(who.ownerA, 'createProduct', newProduct({ imageUrl: theirs })))).toEqual([
      'invalid-argument',
      'Use a photo uploaded from this app.',
    ]);
  });

  it('leaves out a missing category and photo', async () => {
    await call(who.ownerA, 'createProduct', newProduct({ groupId: undefined, imageUrl: undefined }));
    const product = w.engine.get('products/newP1')?.data ?? {};
    // The keys are listed, not the values, to show that group_id and image_url are absent
    // altogether and not stored as null.
    expect(Object.keys(product).sort()).toEqual([
      'company_id',
      'created_at',
      'current_stock',
      'name',
      'name_key',
      'total_selling_value',
    ]);
  });

  it('a repeat answers repeated and changes nothing', async () => {
    await call(who.ownerA, 'createProduct', newProduct());
    // Kept from before the repeat, so the comparison covers the stored record as a whole and not
    // just a field or two.
    const first = w.engine.get('products/newP1');
    expect(await call(who.ownerA, 'createProduct', newProduct())).toEqual({ productId: 'newP1', repeated: true });
    expect(w.engine.get('products/newP1')).toEqual(first);
  });

  // Each row gives the replaced fields, then the expected code and message. A category of another
  // company and one that does not exist get the same answer.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a blank name', { name: '   ' }, 'invalid-argument', 'Enter a product name of 1 to 150 characters.'],
    ['a long name', { name: 'x'.repeat(151) }, 'invalid-argument', 'Enter a product name of 1 to 150 characters.'],
    ['no name', { name: 7 }, 'invalid-argument', 'Enter a product name of 1 to 150 characters.'],
    ['a foreign category', { groupId: 'g_coB' }, 'invalid-argument', 'That category no longer exists.'],
    ['a missing category', { groupId: 'nope' }, 'invalid-argument', 'That category no longer exists.'],
    ['a foreign photo', { imageUrl: photo(B) }, 'invalid-argument', 'Use a photo uploaded from this app.'],
    ['a photo never issued', { imageUrl: photo(A) }, 'invalid-argument', 'Use a photo uploaded from this app.'],
    [
      'a photo elsewhere',
      { imageUrl: 'https://evil.example/x.png' },
      'invalid-argument',
      'Use a photo uploaded from this app.',
    ],
    ['a path id', { requestId: 'a/b' }, 'invalid-argument', 'That reference is not valid.'],
    ['a dot id', { requestId: '..' }, 'invalid-argument', 'That reference is not valid.'],
    ['a path category', { groupId: '../g' }, 'invalid-argument', 'That reference is not valid.'],
    [
      'opening amounts without opening stock',
      { initialInvestment: 50 },
      'invalid-argument',
      'Opening amounts need opening stock.',
    ],
    [
      'negative opening stock',
      { initialStock: -1 },
      'invalid-argument',
      'The opening stock and amounts cannot be negative.',
    ],
    [
      'the id of another company',
      { requestId: 'p_coB' },
      'already-exists',
      'This product could not be created. Please try again.',
    ],
  ])('refuses %s', async (_name, over, code, message) => {
    expect(await failureOf(call(who.ownerA, 'createProduct', newProduct(over)))).toEqual([code, message]);
    // Ids such as 'a/b' and '..' cannot name a document, so those rows look at newP1 instead. The
    // check is on the company and not on absence, because the row with another company's id may
    // find that company's product there, which must stay theirs.
    const id = typeof over.requestId === 'string' && /^\w+$/.test(over.requestId) ? over.requestId : 'newP1';
    expect(w.engine.get(`products/${id}`)?.data.company_id).not.toBe(A);
  });
});

describe('addStock', () => {
  type Figures = [number, number, number];
  // With 12 units owed at -600 and 10 coming in for 600, the filled units were booked at 500, so
  // they are off by 100: the product ends at -600 + 600 - 100 = -100 and the line goes from 600 to
  // 700. The value works alike: 750 against 700 booked is off by 50, giving -140 and 890.
  it.each<[string, Figures, Figures, Figures, [number, number] | null]>([
    // [units, investment, selling] before; [quantity, batch cost, price]; after; the owing line's
    // cost and value taken after, when a line sold the owed units
    ['stock on hand', [20, 1000, 1500], [10, 600, 75], [30, 1600, 2250], null],
    ['no stock', [0, 0, 0], [10, 600, 75], [10, 600, 750], null],
    // Owed units booked at 50 and 70 a unit: units on hand carry the batch's 60 and 75, and the
    // line that sold the owed ones is settled to what they really cost.
    ['owed units', [-4, -200, -280], [10, 600, 75], [6, 360, 450], [240, 300]],
    ['more owed than received', [-12, -600, -840], [10, 600, 75], [-2, -100, -140], [700, 890]],
    ['exactly the owed units', [-10, -500, -700], [10, 600, 75], [0, 0, 0], [600, 750]],
    // Units owed from before lines were noted for them: what they cost stays with the product.
    ['owed units of older books', [-4, 0, 0], [10, 600, 75], [6, 600, 750], null],
    ['a price of 12.35 on 1,000 units', [0, 0, 0], [1000, 12_345, 12.35], [1000, 12_345, 12_350], null],
  ])('%s', async (name, [units, investment, selling], [quantity, batch, price], [u, i, v], settled) => {
    seedProduct(units, investment, selling);
    // The line is seeded with exactly what the product is below zero by, as if it alone had sold
    // the owed units. It has to be unreversed and named in short_line_id, or the difference would
    // stay with the product. The update adds that field to the cost document and keeps the
    // investment seeded above.
    if (settled) {
      w.engine.commit([
        set('sale_costs/owing1', {
          company_id: A,
          reversed: false,
          product_id: 'pA',
          inventory_cost: -investment,
          investment_taken: -investment,
          selling_value_taken: -selling,
        }),
        { kind: 'update', path: 'product_costs/pA', data: { short_line_id: 'owing1' } },
      ]);
    }
    const answer = await call(who.adminA, 'addStock', stock({ quantity, investment: batch, sellPricePerUnit: price }));
    expect(answer).toEqual({ productId: 'pA', addedQuantity: quantity, repeated: false });
    expect(figures()).toEqual({ units: u, investment: i, selling: v });
    if (settled) {
      expect(w.engine.get('sale_costs/owing1')?.data, name).toMatchObject({
        inventory_cost: settled[0],
        investment_taken: settled[0],
        selling_value_taken: settled[1],
      });
    }
  });

  it('records the addition with its cost apart', async () => {
    seedProduct(20, 1000, 1500);
    await call(who.adminA, 'addStock', stock());
    const t = w.engine.get('stock_transactions/req1')?.data;
    expect(t).toEqual({
      company_id: A,
      product_id: 'pA',
      type: 'IN',
      quantity: 10,
      sell_price_per_unit: 75,
      selling_value: 750,
      reference: 'INV-77',
      created_by: 'adminA',
      created_at: t?.created_at,
    });
    // The cost is stored under the same request id as the addition, and the shared creation time
    // shows that both were written as one event.
    expect(w.engine.get('stock_costs/req1')?.data).toEqual({
      company_id: A,
      product_id: 'pA',
      investment: 600,
      created_at: t?.created_at,
    });
    expect(w.engine.get('products/pA')?.data).not.toHaveProperty('total_investment');
  });

  it('a repeat answers repeated and adds nothing; a changed repeat is refused', async () => {
    seedProduct(20, 1000, 1500);
    await call(who.ownerA, 'addStock', stock());
    expect(await call(who.ownerA, 'addStock', stock())).toEqual({ productId: 'pA', addedQuantity: 10, repeated: true });
    // The same request id with another quantity is not a repeat: answering it as one would hide
    // from the caller that the 11 units were never added.
    expect(await failureOf(call(who.ownerA, 'addStock', stock({ quantity: 11 })))).toEqual([
      'already-exists',
      'This change was already saved. Close the form and open it again to make another change.',
    ]);
    // One addition only: 20 + 10 units, 1000 + 600 of cost and 1500 + 750 of selling value.
    expect(figures()).toEqual({ units: 30, investment: 1600, selling: 2250 });
  });

  it('a product deleted meanwhile is refused and nothing is written', async () => {
    seedProduct(20, 1000, 1500);
    // Only the product is deleted. Its cost document stays, which lets the test see below that the
    // refused call left the investment at 1000.
    w.engine.commit([{ kind: 'delete', path: 'products/pA' }]);
    expect(await failureOf(call(who.ownerA, 'addStock', stock()))).toEqual([
      'not-found',
      'This product no longer exists.',
    ]);
    expect(w.engine.get('stock_transactions/req1')).toBeNull();
    expect(w.engine.get('product_costs/pA')?.data.total_investment).toBe(1000);
  });

  // Each row changes one field of a request that would otherwise go through, so the message
  // belongs to that field. Amounts finer than a paisa are refused and not rounded, and a price
  // given as text is refused even when it reads as a number.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a foreign product', { productId: 'p_coB' }, 'not-found', 'This product no longer exists.'],
    ['no units', { quantity: 0 }, 'invalid-argument', 'Enter a whole number of units, at least 1.'],
    ['a fraction', { quantity: 2.5 }, 'invalid-argument', 'Enter a whole number of units, at least 1.'],
    ['too many units', { quantity: 2_000_000 }, 'invalid-argument', 'You can add at most 1,000,000 units at a time.'],
    [
      'a price below a paisa',
      { sellPricePerUnit: 12.345 },
      'invalid-argument',
      'Enter an amount with at most two decimals.',
    ],
    ['a cost below a paisa', { investment: 0.004 }, 'invalid-argument', 'Enter an amount with at most two decimals.'],
    [
      'a negative cost',
      { investment: -1 },
      'invalid-argument',
      'The batch cost and the selling price cannot be negative.',
    ],
    [
      'a negative price',
      { sellPricePerUnit: -0.5 },
      'invalid-argument',
      'The batch cost and the selling price cannot be negative.',
    ],
    [
      'a text price',
      { sellPricePerUnit: '5' },
      'invalid-argument',
      'The batch cost and the selling price cannot be negative.',
    ],
    [
      'a long reference',
      { reference: 'r'.repeat(201) },
      'invalid-argument',
      'The reference can be at most 200 characters.',
    ],
    ['a path product id', { productId: 'pA/x' }, 'invalid-argument', 'That reference is not valid.'],
    ['a path request id', { requestId: '__x__/y' }, 'invalid-argument', 'That reference is not valid.'],
    [
      'a request id of another company',
      { requestId: 't_coB' },
      'already-exists',
      'This change was already saved. Close the form and open it again to make another change.',
    ],
  ])('refuses %s', async (_name, over, code, message) => {
    seedProduct(20, 1000, 1500);
    expect(await failureOf(call(who.ownerA, 'addStock', stock(over)))).toEqual([code, message]);
    // The seeded figures must come out unchanged, which shows that a refusal leaves no part of the
    // addition behind.
    expect(figures()).toEqual({ units: 20, investment: 1000, selling: 1500 });
  });

  it('an old queued id is accepted', async () => {
    seedProduct(0, 0, 0);
    // The id becomes the key of the stored addition as it stands, and a null reference is stored
    // as an empty string.
    await call(who.ownerA, 'addStock', stock({ requestId: 'offline_1718000000000000', reference: null }));
    expect(w.engine.get('stock_transactions/offline_1718000000000000')?.data.reference).toBe('');
  });
});
