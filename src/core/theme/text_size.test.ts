/*
 * Exercises the text size from storage to the final scale, using an in-memory key-value port in
 * place of the device's. Each case builds its own port, and a second store over the same port
 * stands for the next run, since the two share nothing but what was written. The port can also be
 * made to throw, which separates the choice held in memory from the one kept in storage.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValuePort } from '../../platform/kv';
import type { Platform } from '../../platform/platform';
import { createAppStore } from '../providers/app_store';
import { TextSizeNotifier, effectiveTextScale, textSizeProvider, type TextSize } from './text_size';
import { frameWiring } from '../../frame_wiring';

/**
 * `values` is open so that a test can seed or inspect storage directly; `failing` makes only the
 * string calls throw.
 */
class MemoryKv implements KeyValuePort {
  readonly values = new Map<string, string>();
  failing = false;
  getString(key: string): string | null {
    if (this.failing) throw new Error('storage unavailable');
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string): void {
    if (this.failing) throw new Error('storage unavailable');
    this.values.set(key, value);
  }
  getInt(): number | null {
    return null;
  }
  setInt(): void {}
  remove(key: string): void {
    this.values.delete(key);
  }
}

const storeWith = (kv: KeyValuePort) => createAppStore({ kv } as Platform, frameWiring);

describe('effectiveTextScale', () => {
  // 1.6 × 1.3 is 2.08 and is cut to 2, while 0.85 × 1.15 is 0.9775 and is raised to 1; `normal`
  // skips the clamp, so 0.85 stays.
  it.each<[TextSize, number, number]>([
    ['larger', 1, 1.3],
    ['larger', 1.6, 2],
    ['large', 0.85, 1],
    ['normal', 0.85, 0.85],
    ['large', 1, 1.15],
  ])('%s at system scale %s gives %s', (size, system, expected) => {
    expect(effectiveTextScale(size, system)).toBeCloseTo(expected, 10);
  });
});

describe('textSizeProvider', () => {
  // Names match by exact case, so `Large` falls back to `normal` just as an unknown name does.
  it.each<[string | null, TextSize]>([
    [null, 'normal'],
    ['larger', 'larger'],
    ['Large', 'normal'],
    ['huge', 'normal'],
  ])('stored %j loads as %s', (stored, expected) => {
    const kv = new MemoryKv();
    if (stored !== null) kv.values.set('text_size', stored);
    expect(storeWith(kv).get(textSizeProvider)).toBe(expected);
  });

  it('applies a choice at once and keeps it for the next run', async () => {
    const kv = new MemoryKv();
    const notifier = new TextSizeNotifier(storeWith(kv));
    await notifier.set('large');
    expect(notifier.state).toBe('large');
    expect(kv.values.get('text_size')).toBe('large');
    // This new store has no choice in memory, so `large` can only come from the port.
    expect(storeWith(kv).get(textSizeProvider)).toBe('large');
  });

  it('ignores a failing device store', async () => {
    const kv = new MemoryKv();
    kv.failing = true;
    const store = storeWith(kv);
    expect(store.get(textSizeProvider)).toBe('normal');
    await store.set(textSizeProvider, 'larger');
    expect(store.get(textSizeProvider)).toBe('larger');
  });
});
