/*
 * Checks how SaleModel.fromDoc reads stored sales lines and how groupIntoBills gathers them. Each
 * case lays a few keys over a valid base document, so a result can be traced to the keys it names.
 * Together the cases separate keys that fall back to a default from keys that fail the whole read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/documents';
import { groupIntoBills } from '../../domain/entities/sale';
import { SaleModel } from './sale_model';

const base = { company_id: 'c1', product_id: 'p1', quantity: 3 };
/**
 * Later keys win in the spread, so an explicit undefined removes a base value; the "no product"
 * and "no company" cases depend on this.
 */
const read = (data: Record<string, unknown>, id = 'l1') => SaleModel.fromDoc(id, { ...base, ...data });

describe('SaleModel.fromDoc', () => {
  // Both amounts scale with the base quantity of 3: list 120 and rate 100 give a discount of 20, a
  // gross of 3 × 120 = 360 and a discount amount of 60. A stored discount of 5 wins over that
  // difference and gives 15. A text rate counts as 0, which turns the whole list rate into
  // discount.
  it.each<[string, Record<string, unknown>, [number, number, number, number]]>([
    // [list rate, discount rate, gross, discount amount]
    ['no list rate: the rate stands in', { list_rate: 0, rate: 90 }, [90, 0, 270, 0]],
    ['discount from list minus rate', { list_rate: 120, rate: 100, discount_rate: 0 }, [120, 20, 360, 60]],
    ['never a negative discount', { list_rate: 80, rate: 100 }, [80, 0, 240, 0]],
    ['a stored discount is kept as it is', { list_rate: 120, rate: 100, discount_rate: 5 }, [120, 5, 360, 15]],
    ['a rate stored as text reads 0', { rate: '90', list_rate: 100 }, [100, 100, 300, 300]],
  ])('%s', (_name, data, [listRate, discountRate, gross, discount]) => {
    const line = read(data);
    expect([line.listRate, line.discountRate, line.grossAmount, line.discountAmount]).toEqual([
      listRate,
      discountRate,
      gross,
      discount,
    ]);
  });

  // Matching is case-sensitive: the lower-case 'paid' is not a stored spelling and reads as due,
  // like any unknown value.
  it.each<[unknown, string]>([
    ['PAID', 'paid'],
    ['PARTIAL', 'partial'],
    ['DUE', 'due'],
    ['paid', 'due'],
    ['', 'due'],
    [undefined, 'due'],
    [7, 'due'],
  ])('payment_status %j reads %s', (stored, status) => {
    expect(read({ payment_status: stored }).paymentStatus).toBe(status);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a fractional quantity', { quantity: 2.5 }],
    ['a quantity as text', { quantity: '3' }],
    ['no product', { product_id: undefined }],
    ['no company', { company_id: undefined }],
    ['a customer id that is not text', { wholesaler_id: 12 }],
    ['a bill reference that is not text', { bill_ref: ['B-1'] }],
  ])('%s fails the read, naming the line', (_name, data) => {
    // The pattern looks for the line id in the message, so the error must keep naming the
    // document.
    expect(() => read(data, 'bad7')).toThrow(/bad7/);
  });

  it('reads creation times by their kind', () => {
    // Taken before the reads, as a missing or null time becomes the current moment and can only be
    // equal or later.
    const before = Date.now();
    expect(read({}).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read({ created_at: null }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(read({ created_at: Timestamp.fromMillis(1_700_000_000_000) }).createdAt.getTime()).toBe(1_700_000_000_000);
    expect(read({ created_at: '2026-01-31T20:00:00Z' }).createdAt.toISOString()).toBe('2026-01-31T20:00:00.000Z');
    // Unreadable text and a bare number give the epoch rather than now, so they differ from a
    // missing time.
    expect(read({ created_at: 'not a date' }).createdAt.getTime()).toBe(0);
    expect(read({ created_at: 12345 }).createdAt.getTime()).toBe(0);
  });

  it('keeps optional texts and writes the line as a map', () => {
    const line = read({ wholesaler_id: 'w1', wholesaler_name: 'Asha', bill_ref: ' INV-1 ', payment_status: 'PARTIAL', created_at: '2026-02-01T00:00:00Z' });
    // The map carries the lower-case status, not the stored 'PARTIAL', and leaves the spaces in
    // bill_ref; trimming belongs to the grouping.
    expect(line.toJson()).toMatchObject({
      id: 'l1',
      wholesaler_id: 'w1',
      bill_ref: ' INV-1 ',
      created_by: null,
      payment_status: 'partial',
      created_at: '2026-02-01T00:00:00.000Z',
    });
  });
});

describe('groupIntoBills', () => {
  it('groups by the trimmed reference; a line without one is a bill by its id', () => {
    const lines = [
      read({ bill_ref: 'B-7' }, 'a'),
      read({ bill_ref: ' B-7 ' }, 'b'),
      read({ bill_ref: '' }, 'c'),
      read({ bill_ref: 'B-7 ' }, 'd'),
      read({ bill_ref: '   ' }, 'e'),
      read({}, 'f'),
    ];
    // Spreading the result also checks the order: bills stand by their first line, and b and d
    // join a although c lies between. Empty, blank and missing references each fall back to the
    // line's own id, so c, e and f stay apart.
    const bills = groupIntoBills(lines);
    expect([...bills].map(([key, bill]) => [key, bill.map((l) => l.id)])).toEqual([
      ['B-7', ['a', 'b', 'd']],
      ['c', ['c']],
      ['e', ['e']],
      ['f', ['f']],
    ]);
  });
});
