import { describe, expect, it } from 'vitest';
import { SheetSyncHealth } from './sheet_sync_repository';

describe('sheet sync health', () => {
  it('reads missing keys by their defaults and only a true boolean as enabled', () => {
    expect(SheetSyncHealth.fromMap({ enabled: 'true', lastSuccessAt: '' })).toEqual(
      new SheetSyncHealth(false, null, 'Business workbook', null, 0, 0, null),
    );
    const full = SheetSyncHealth.fromMap({ enabled: true, sheetTitle: 'Books', pending: 5.9, failed: 2 });
    expect([full.enabled, full.sheetTitle, full.pending, full.failed]).toEqual([true, 'Books', 5, 2]);
    expect(() => SheetSyncHealth.fromMap({ pending: '3' })).toThrow();
  });
});
