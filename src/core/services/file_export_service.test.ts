import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { createAppStore, type AppStore } from '../providers/platform_provider';
import { notificationQueueProvider } from './app_notify';
import { cleanExportFileName, FileExportService } from './file_export_service';

let memory: MemoryPlatform;
let store: AppStore;

beforeEach(() => {
  memory = createMemoryPlatform();
  store = createAppStore(memory.platform);
});
afterEach(() => memory.close());

const bytes = (text: string) => new TextEncoder().encode(text);
const toasts = () => store.get(notificationQueueProvider);

describe('FileExportService', () => {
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
    await FileExportService.saveAndOfferOpen(store, bytes('first'), options);
    await FileExportService.saveAndOfferOpen(store, bytes('second'), { ...options, isShown: () => false });
    expect(new TextDecoder().decode(memory.files.files.get('exports/Customers_Jan.csv'))).toBe('second');
    expect(memory.host.downloads).toEqual(['exports/Customers_Jan.csv', 'exports/Customers_Jan.csv']);
    const [toast, ...rest] = toasts();
    expect(rest).toEqual([]);
    expect(toast).toMatchObject({ type: 'success', message: 'Customer list CSV downloaded', actionLabel: 'Open' });

    toast?.onAction?.();
    await expect.poll(() => memory.host.opened).toEqual([{ path: 'exports/Customers_Jan.csv', mimeType: 'text/csv' }]);

    memory.host.hasFileOpener = false;
    await FileExportService.openFile(store, 'exports/Customers_Jan.csv', 'text/csv');
    expect(memory.host.shared).toEqual(['exports/Customers_Jan.csv']);
  });
});
