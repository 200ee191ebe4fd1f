import { afterEach, describe, expect, it } from 'vitest';
import { AppFunctions } from '../../../core/services/app_functions';
import { AuthTestWorld } from '../../../testing/auth_support';
import { workbookStandIn } from '../../../testing/workbook_support';
import { SheetBackfillResult, SheetSyncHealth, SheetSyncRepository } from './sheet_sync_repository';

/**
 * The five kept counts add up to 12 + 4 + 6 + 2 + 3 = 27. The skipped record is not part of that
 * total.
 */
const MONTH = { sales: 12, products: 4, stockMovements: 6, expenses: 2, payments: 3, skipped: 1 };
/**
 * The part between "/d/" and "/edit" is the sheet id that the health answer is expected to show
 * after connecting.
 */
const LINK = 'https://docs.google.com/spreadsheets/d/1AbC-dEf_9/edit#gid=0';

let world: AuthTestWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

/** The owner's repository on a backend whose sheet-sync functions are `functions` (the server's own without). */
async function ownerRepository(functions?: ReturnType<typeof workbookStandIn>['functions']) {
  // Replaces the shared world without closing the one before, so a test that calls this twice must
  // close the first itself.
  world = new AuthTestWorld(functions ? { backendOptions: { extraFunctions: functions } } : {});
  const owner = await world.owner();
  return new SheetSyncRepository(new AppFunctions(owner.memory.platform.functions));
}

describe('sheet sync health', () => {
  it('reads missing keys by their defaults and only a true boolean as enabled', () => {
    expect(SheetSyncHealth.fromMap({ enabled: 'true', lastSuccessAt: '' })).toEqual(
      new SheetSyncHealth(false, null, 'Business workbook', null, 0, 0, null),
    );
    // Fractions are cut, not rounded: 5.9 pending reads as 5.
    const full = SheetSyncHealth.fromMap({ enabled: true, sheetTitle: 'Books', pending: 5.9, failed: 2 });
    expect([full.enabled, full.sheetTitle, full.pending, full.failed]).toEqual([true, 'Books', 5, 2]);
    // Digits held as text are refused, not converted.
    expect(() => SheetSyncHealth.fromMap({ pending: '3' })).toThrow();
  });
});

describe("a month's backfill answer", () => {
  it.each([
    ['every count, a skipped one not kept', MONTH, [12, 4, 6, 2, 3], 27],
    ['missing counts as 0, fractions cut', { sales: 2.7 }, [2, 0, 0, 0, 0], 2],
  ])('reads %s', (_label, answer, counts, total) => {
    const result = SheetBackfillResult.fromMap(answer);
    expect([result.sales, result.products, result.stockMovements, result.expenses, result.payments]).toEqual(counts);
    expect(result.total).toBe(total);
  });

  // The second row shows that `skipped` is checked although the result does not keep it.
  it.each([{ sales: '12' }, { skipped: 'some' }])('fails on a count that is not a number: %o', (answer) => {
    expect(() => SheetBackfillResult.fromMap(answer)).toThrow();
  });
});

describe('the sheet-sync repository', () => {
  it('connects, retries, repairs and brings in a month against a connected workbook', async () => {
    const standIn = workbookStandIn({
      sharingAddress: 'kuva-sync@workbooks.example.com',
      workbook: { failed: 3, lastError: 'Quota exceeded' },
      month: MONTH,
    });
    const sheets = await ownerRepository(standIn.functions);
    expect(await sheets.getServiceAccountEmail()).toBe('kuva-sync@workbooks.example.com');
    expect(await sheets.connect(LINK)).toBe('Business workbook');
    // Read before the retry, while the 3 failed writes still stand. The retry then answers 3, and
    // the last health check finds 0.
    const health = await sheets.getHealth();
    expect([health.enabled, health.sheetId, health.failed, health.lastError]).toEqual([
      true,
      '1AbC-dEf_9',
      3,
      'Quota exceeded',
    ]);
    expect(await sheets.retryFailed()).toBe(3);
    expect(await sheets.repair()).toBe(43);
    expect((await sheets.backfillMonth(2025, 3)).total).toBe(27);
    // The month arrives as the plain number 3, counted from 1 and without padding.
    expect(standIn.backfilled).toEqual(['2025-3']);
    expect((await sheets.getHealth()).failed).toBe(0);
  });

  it("says that the embedded server has no workbook bridge, and gives the fixed text when a refusal has none", async () => {
    const sheets = await ownerRepository();
    // The same sentence is expected from three calls that each have a fixed text of their own, so
    // the server's text must win when there is one.
    const notSetUp = 'Google Sheets sync is not set up on this server.';
    await expect(sheets.repair()).rejects.toThrow(notSetUp);
    await expect(sheets.retryFailed()).rejects.toThrow(notSetUp);
    await expect(sheets.backfillMonth(2025, 3)).rejects.toThrow(notSetUp);
    // The address lookup does not reject here as the others do; it gives empty text.
    expect(await sheets.getServiceAccountEmail()).toBe('');

    // Closed by hand because the next line replaces `world`, and `afterEach` closes only the last
    // one.
    await world?.close();
    const quiet = await ownerRepository(
      workbookStandIn({ sharingAddress: 'a@b.example', month: MONTH, refusals: { backfillSheetData: '' } }).functions,
    );
    // The refusal carries no text, so the repository's own sentence for this call is shown.
    await expect(quiet.backfillMonth(2025, 3)).rejects.toThrow("Could not sync that month's data.");
  });
});
