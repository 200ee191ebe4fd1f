/*
 * Checks how a stored customer document becomes a record and goes back to plain keys, on literal
 * documents with no database. A missing name gets the placeholder, while an empty one is kept.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/documents';
import { WholesalerModel } from './wholesaler_model';

describe('customer documents as records', () => {
  it('reads names, money and first sale as stored, and writes five keys without contacts', () => {
    const unnamed = WholesalerModel.fromDoc('w1', { company_id: 'co', due_amount: 250, first_sale_at: '2026-01-01' });
    expect([unnamed.name, unnamed.dueAmount, unnamed.firstSaleDate]).toEqual(['Unnamed Wholesaler', 250, null]);
    expect(WholesalerModel.fromDoc('w2', { name: '' }).name).toBe('');
    const sale = Timestamp.fromDate(new Date(Date.UTC(2026, 0, 2)));
    expect(WholesalerModel.fromDoc('w3', { first_sale_at: sale }).firstSaleDate?.toISOString()).toBe(
      '2026-01-02T00:00:00.000Z',
    );
    expect(() => WholesalerModel.fromDoc('w4', { due_amount: '250' })).toThrow('"due_amount" is not a number');
    // Phone and address are null here, so toJson leaves both keys out and id, company_id, name,
    // due_amount and created_at remain.
    expect(Object.keys(unnamed.toJson())).toHaveLength(5);
  });
});
