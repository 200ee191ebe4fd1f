/*
 * Checks typed amounts, cart building and bill ids with plain in-memory values. The small builders
 * below make cart lines and edit drafts, which the cases pass through putLine, cartFromDraft and
 * cartItems to compare order, quantities and rates. The last group feeds bill signatures to an
 * IdSlot and watches when a fresh id is drawn.
 */
import { describe, expect, it } from 'vitest';
import type { BillEditDraft, BillEditItemDraft } from '../../presentation/models/bill_edit_draft';
import { amountOrZero, parseAmountText } from './amount_text';
import {
  billSignature,
  cartFromDraft,
  cartItems,
  cartTotal,
  discountPercent,
  IdSlot,
  putLine,
  type CartItem,
} from './cart';

/**
 * The list rate defaults to the rate, so a line built with three arguments has no discount.
 */
const line = (productId: string, quantity: number, rate: number, listRate = rate): CartItem => ({
  productId,
  productName: productId,
  quantity,
  rate,
  listRate,
  priceSource: 'productDefault',
});

const item = (productId: string, quantity: number, rate: number, listRate = rate): BillEditItemDraft => ({
  productId,
  productName: productId,
  quantity,
  rate,
  listRate,
});

const draftOf = (items: BillEditItemDraft[]): BillEditDraft => ({
  lineIds: items.map((_, i) => `l${i}`),
  customerId: null,
  customerName: null,
  items,
  amountPaid: 0,
});

describe('typed amounts', () => {
  it.each([
    ['120', 120],
    ['  99.50 ', 99.5],
    ['.5', 0.5],
    ['7.', 7],
    ['', null],
    [' ', null],
    ['.', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e3', null],
    ['-5', null],
    ['+5', null],
    ['1.2.3', null],
    ['1,000', null],
    ['0x10', null],
  ])('%j reads as %j', (text, expected) => {
    // toBe tells null from 0, so a rejected text must give null here, while amountOrZero turns the
    // same null into 0 on the next line.
    expect(parseAmountText(text)).toBe(expected);
    expect(amountOrZero(text)).toBe(expected ?? 0);
  });
});

describe('cart', () => {
  it('replaces a line in place and appends new products at the end', () => {
    // The second put of 'a' replaces quantity 1 at 10 with 3 at 9 and keeps first place, so the
    // total is 3 × 9 + 2 × 5 = 37.
    const cart = putLine(putLine(putLine([], line('a', 1, 10)), line('b', 2, 5)), line('a', 3, 9));
    expect(cart.map((l) => [l.productId, l.quantity])).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    expect(cartTotal(cart)).toBe(37);
  });

  it.each([
    [100, 80, 20],
    [100, 120, 0],
    [0, 50, 0],
  ])('list %d rate %d is a %d%% discount', (listRate, rate, expected) => {
    // The percentage comes from a floating-point division, so it is compared approximately: (100 -
    // 80) / 100 × 100 is 20.
    expect(discountPercent(line('a', 1, rate, listRate))).toBeCloseTo(expected);
  });

  it('an edited bill merges repeats at the same rates and keeps other rates apart, no units lost', () => {
    const cart = cartFromDraft(
      draftOf([
        item('soap', 2, 10, 12),
        item('rice', 1, 50),
        item('soap', 3, 10, 12),
        item('soap', 1, 8, 12),
        item('oil', 4, 0, 0),
      ]),
    );
    // The two soap lines at 10 merge to 2 + 3 = 5. The one at 8 differs in rate, so it gets the
    // key 'soap#1'.
    expect(cart.map((l) => [l.productId, l.quantity, l.rate, l.listRate])).toEqual([
      ['soap', 5, 10, 12],
      ['rice', 1, 50, 50],
      ['soap#1', 1, 8, 12],
      ['oil', 4, 0, 0],
    ]);
    // cartItems cuts the key at '#', so both soap lines go out under the same product id.
    expect(cartItems(cart).map((i) => [i.productId, i.quantity])).toEqual([
      ['soap', 5],
      ['rice', 1],
      ['soap', 1],
      ['oil', 4],
    ]);
  });

  it('an edited line with no list rate takes its rate as list rate', () => {
    expect(cartFromDraft(draftOf([item('soap', 1, 40, 0)]))[0]?.listRate).toBe(40);
  });
});

describe('bill ids', () => {
  const bill = (amountPaid: number, cart = [line('a', 2, 10.5, 12)]) =>
    billSignature({ kind: 'new', customerId: null, customerName: ' ', amountPaid, cart });

  it('an unchanged bill keeps its id; paid amounts equal to the paisa count as unchanged', () => {
    let n = 0;
    const slot = new IdSlot();
    // The number in the id counts the draws, so a repeated 'id1' proves that draw was not called
    // again.
    const draw = () => `id${++n}`;
    // The signature writes the paid amount with two decimals, so 100.001 and 100.004 both read
    // 100.00, while 100.01 makes a new one.
    expect(slot.idFor(bill(100.001), draw)).toBe('id1');
    expect(slot.idFor(bill(100.004), draw)).toBe('id1');
    expect(slot.idFor(bill(100.01), draw)).toBe('id2');
    expect(slot.idFor(bill(100.01, [line('a', 3, 10.5, 12)]), draw)).toBe('id3');
  });

  it('writes the rates in full', () => {
    // The null customer id and the blank name, once trimmed, both leave empty fields, hence the
    // three bars in a row.
    expect(bill(0)).toBe('new|||0.00|a:2:10.5:12');
  });
});
