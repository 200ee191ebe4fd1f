/*
 * Checks that a lazy port loads on its first method call, shares that load between calls and
 * recovers from a failed one. An in-memory file store serves as the loaded port.
 */
import { describe, expect, it } from 'vitest';
import type { FilesPort } from './files';
import { lazyPort } from './lazy_port';
import { MemoryFiles } from './browser/page_memory_files';

describe('lazyPort', () => {
  it('builds the port once, on its first call, and passes every call through', async () => {
    let built = 0;
    const files = lazyPort<FilesPort>(() => {
      built += 1;
      return Promise.resolve(new MemoryFiles());
    });
    // Awaiting the port itself must not look like a pending call.
    expect(await Promise.resolve(files)).toBe(files);
    // Promise.resolve looked for a `then`, got undefined and settled with the port itself, without
    // loading.
    expect(built).toBe(0);

    // Both calls start before the load settles, so they share it; the count of 1 below proves
    // that.
    await Promise.all([files.write('exports/a.csv', new Uint8Array([1, 2])), files.exists('exports/a.csv')]);
    expect(await files.exists('exports/a.csv')).toBe(true);
    await files.rename('exports/a.csv', 'exports/b.csv');
    expect(new Uint8Array(await ((await files.read('exports/b.csv')) as Blob).arrayBuffer())).toEqual(
      new Uint8Array([1, 2]),
    );
    expect(built).toBe(1);
  });

  it('answers a failed load as a failed call and loads again on the next call', async () => {
    let attempts = 0;
    const files = lazyPort<FilesPort>(() =>
      ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(new MemoryFiles()),
    );
    // The failure clears the kept load, so the next call builds a fresh, empty store and answers
    // false.
    await expect(files.exists('exports/a.csv')).rejects.toThrow('offline');
    expect(await files.exists('exports/a.csv')).toBe(false);
    expect(attempts).toBe(2);
  });
});
