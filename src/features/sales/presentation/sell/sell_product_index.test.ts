/*
 * Runs SellProductIndex.search over a small fixed catalogue, with a table of typed text, category
 * and the names expected back.
 */
import { describe, expect, it } from 'vitest';
import { SellProductIndex } from './sell_product_index';

const product = (id: string, name: string, groupId: string | null = null) => ({
  id,
  name,
  groupId,
  currentStock: 5,
  totalSellingValue: 500,
  totalInvestment: 0,
});

/**
 * The names are out of order and mixed in case, so the expected lists test the sorting too:
 * "basmati rice 25 kg" comes before "Basmati Rice 5 kg" because names compare as text and "2"
 * sorts before "5".
 */
const index = new SellProductIndex([
  product('a', 'Toor dal 1 kg', 'pulses'),
  product('b', 'Dal makhani mix', 'ready'),
  product('c', 'basmati rice 25 kg', 'rice'),
  product('d', 'Basmati Rice 5 kg', 'rice'),
  product('e', 'Dalda 1 l'),
]);

const names = (text: string, groupId: string | null = null) => index.search(text, groupId).map((p) => p.name);

describe('the items step search', () => {
  it.each([
    ['', null, ['basmati rice 25 kg', 'Basmati Rice 5 kg', 'Dal makhani mix', 'Dalda 1 l', 'Toor dal 1 kg']],
    ['dal', null, ['Dal makhani mix', 'Dalda 1 l']],
    ['DAL', null, ['Dal makhani mix', 'Dalda 1 l']],
    // Blanks typed around the text are part of what the name must hold.
    ['  basmati', null, []],
    ['dal ', null, ['Dal makhani mix']],
    ['basmati rice 2', null, ['basmati rice 25 kg']],
    ['basmati', 'rice', ['basmati rice 25 kg', 'Basmati Rice 5 kg']],
    ['dal', 'pulses', []],
    ['rice', null, []],
  ])('"%s" in %s finds %j, sorted by name', (text, groupId, expected) => {
    // toEqual compares order as well as content, so a wrong sort fails here.
    expect(names(text, groupId)).toEqual(expected);
  });
});
