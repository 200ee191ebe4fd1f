/*
 * Checks how export names are cleaned, then follows one export through saving, downloading, the
 * toast and its "Open" action on the memory platform. The second test is one running story: later
 * steps rely on the file and toast left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { notificationQueueProvider } from './app_notify';
import { cleanExportFileName, FileExportService } from './file_export_service';
import { memoryAppPerTest } from '../../testing/memory_app_support';

const app = memoryAppPerTest();

const bytes = (text: string) => new TextEncoder().encode(text);
const toasts = () => app.store.get(notificationQueueProvider);

describe('FileExportService', () => {
  // Replacement is one for one: in the first row the closing quote and the question mark give the
  // two underscores before ".pdf". Names left blank or made of dots alone fall back to "export".
  it.each([
    ['Report 05/03: "Jan"?.pdf', 'Report 05_03_ _Jan__.pdf'],
    ['a<b>c|d*e\\f.csv', 'a_b_c_d_e_f.csv'],
    ['..', 'export'],
    ['', 'export'],
    ['list\n.csv', 'list_.csv'],
  ])('names %j as %j', (name, cleaned) => expect(cleanExportFileName(name)).toBe(cleaned));

  it('saves (replacing a file of the same name), downloads, and offers "Open"; no toast once the screen is gone', async () => {
    const options = {
      fileName: 'Customers/Jan.csv',
      mimeType: 'text/csv',
      label: 'Customer list CSV',
      isShown: () => true,
    };
    await FileExportService.saveAndOfferOpen(app.store, bytes('first'), options);
    // Same name, but the screen is gone: the file is replaced and downloaded again, while no
    // second toast is queued.
    await FileExportService.saveAndOfferOpen(app.store, bytes('second'), { ...options, isShown: () => false });
    expect(new TextDecoder().decode(app.memory.files.files.get('exports/Customers_Jan.csv'))).toBe('second');
    expect(app.memory.host.downloads).toEqual(['exports/Customers_Jan.csv', 'exports/Customers_Jan.csv']);
    const [toast, ...rest] = toasts();
    expect(rest).toEqual([]);
    expect(toast).toMatchObject({ type: 'success', message: 'Customer list CSV downloaded', actionLabel: 'Open' });

    // The action starts the opening without returning its promise, so the result has to be polled
    // for.
    toast?.onAction?.();
    await expect
      .poll(() => app.memory.host.opened)
      .toEqual([{ path: 'exports/Customers_Jan.csv', mimeType: 'text/csv' }]);

    // With no opener on the host, `openFile` falls back to sharing the same path.
    app.memory.host.hasFileOpener = false;
    await FileExportService.openFile(app.store, 'exports/Customers_Jan.csv', 'text/csv');
    expect(app.memory.host.shared).toEqual(['exports/Customers_Jan.csv']);
  });
});
