import { atom } from 'jotai';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { frameWiring } from '../../frame_wiring';
import { createAppStore } from './app_store';
import { liveValue } from './live_value';

let memory: MemoryPlatform | null = null;

afterEach(async () => {
  vi.useRealTimers();
  await memory?.close();
});

describe('liveValue', () => {
  it('keeps the current stream open a while after its last watcher, and ends one another key replaced at once', async () => {
    memory = createMemoryPlatform();
    const store = createAppStore(memory.platform, frameWiring);
    const open = new Set<string>();
    const keyAtom = atom('a');
    const value = liveValue(
      (get) => get(keyAtom),
      (get) => {
        const key = get(keyAtom);
        return new Observable<string>((out) => {
          open.add(key);
          out.next(key);
          return () => open.delete(key);
        });
      },
      '',
      60_000,
    );
    vi.useFakeTimers();
    const stop = store.sub(value, () => undefined);
    expect(store.get(value)).toEqual({ state: 'hasData', data: 'a' });

    store.set(keyAtom, 'b');
    await vi.waitFor(() => expect(store.get(value)).toEqual({ state: 'hasData', data: 'b' }));
    expect([...open]).toEqual(['b']);

    stop();
    await vi.advanceTimersByTimeAsync(59_000);
    expect([...open]).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([...open]).toEqual([]);
  });
});
