/*
 * Pins how loosely typed company documents become model fields, and what the map form leaves out.
 * Most cases are table rows holding a stored fragment and the fields it should give. The two cases
 * about creation time compare against the clock, as that default is the moment of reading.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { CompanyModel } from './company_model';

/**
 * `Date.UTC` counts months from 0, so 4 is May. This is the same instant as the text
 * "2024-05-01T00:00:00Z" in the table, which lets the ISO row and the timestamp row expect one
 * date.
 */
const created = Timestamp.fromMillis(Date.UTC(2024, 4, 1));

describe('CompanyModel.fromJson', () => {
  it('reads defaults for an empty document', () => {
    // Taken before the read to give a lower bound, since the default creation time cannot be known
    // exactly.
    const before = Date.now();
    const c = CompanyModel.fromJson({ id: 'c1' });
    expect(c).toMatchObject({
      id: 'c1',
      name: '',
      email: '',
      address: '',
      pinCode: '',
      logoUrl: '',
      sheetSyncEnabled: false,
      dailyEmailEnabled: false,
      dailyEmailFrequency: 'daily',
      dailyEmailLastSentAt: null,
      dailyEmailLastError: null,
      billFooterNote: '',
      showGstOnBills: true,
      defaultPaymentMethod: 'cash',
      updatedAt: null,
    });
    expect(c.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each<[string, Record<string, unknown>, Partial<CompanyModel>]>([
    ['a stored id over the document id', { id: 'stored' }, { id: 'stored' }],
    ['a numeric PIN code as its digits', { pin_code: 560001 }, { pinCode: '560001' }],
    ['a null address as empty', { address: null }, { address: '' }],
    ['GST shown for the text "false"', { show_gst_on_bills: 'false' }, { showGstOnBills: true }],
    ['GST hidden only for the boolean false', { show_gst_on_bills: false }, { showGstOnBills: false }],
    ['sync on only for the boolean true', { sheet_sync_enabled: 'true' }, { sheetSyncEnabled: false }],
    ['"Weekly" as daily', { daily_email_frequency: 'Weekly' }, { dailyEmailFrequency: 'daily' }],
    ['"weekly" as weekly', { daily_email_frequency: 'weekly' }, { dailyEmailFrequency: 'weekly' }],
    ['"yesterday" as no update time', { updated_at: 'yesterday' }, { updatedAt: null }],
    ['an ISO update time', { updated_at: '2024-05-01T00:00:00Z' }, { updatedAt: created.toDate() }],
    ['a timestamp update time', { updated_at: created }, { updatedAt: created.toDate() }],
    ['a payment method kept as stored', { default_payment_method: 'upi' }, { defaultPaymentMethod: 'upi' }],
  ])('reads %s', (_label, stored, expected) => {
    // `stored` is spread after `id`, so a row with its own id replaces "doc". Only the fields a
    // row names are compared.
    expect(CompanyModel.fromJson({ id: 'doc', ...stored })).toMatchObject(expected);
  });

  it('reads "yesterday" as creation time as now', () => {
    const before = Date.now();
    expect(CompanyModel.fromJson({ id: 'c1', created_at: 'yesterday' }).createdAt.getTime()).toBeGreaterThanOrEqual(
      before,
    );
  });

  it.each([
    ['name', 42],
    ['email', true],
    ['id', 5],
  ])('fails the read when "%s" is not text', (key, value) => {
    // The strictness covers these three keys. A number under `pin_code` is turned into text
    // instead, as the table above shows.
    expect(() => CompanyModel.fromJson({ id: 'c1', [key]: value })).toThrow(TypeError);
  });

  it('writes its map form with timestamps and without the bill settings', () => {
    const c = CompanyModel.fromJson({ id: 'c1', name: 'Shop', created_at: created, bill_footer_note: 'Thanks' });
    const json = c.toJson();
    expect(json).toMatchObject({ id: 'c1', name: 'Shop', created_at: created, updated_at: null });
    // The note was given a value in the input, so its absence comes from `toJson` and not from an
    // empty field.
    expect(json).not.toHaveProperty('bill_footer_note');
  });
});
