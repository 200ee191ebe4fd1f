/*
 * Checks the two ways a live value survives change. `liveValue` runs over a memory platform with a
 * fake clock, to show when its underlying stream is opened and closed. `heldThroughRereads` is
 * driven by plain atoms through tables of steps, each giving a scope, the source's value and the
 * value expected on screen. Steps within a row build on each other, because what is held depends
 * on what was shown before.
 */
import { atom, createStore } from 'jotai';
import { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { frameWiring } from '../../frame_wiring';
import { createAppStore } from './app_store';
import { AsyncValue } from './async_value';
import { heldThroughRereads, liveValue } from './live_value';

let memory: MemoryPlatform | null = null;

afterEach(async () => {
  // Real timers come back before the close, so that a wait inside it could not hang on a clock
  // nobody advances.
  vi.useRealTimers();
  await memory?.close();
});

describe('liveValue', () => {
  it('keeps the current stream open a while after its last watcher, and ends one another key replaced at once', async () => {
    memory = createMemoryPlatform();
    const store = createAppStore(memory.platform, frameWiring);
    // Holds the keys whose source is subscribed right now: added on subscribe, removed by the
    // teardown. It therefore tracks the shared stream itself, not the watchers of the atom.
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
    // Installed before the last watcher leaves, so the 60-second keep-alive timer starts on the
    // fake clock.
    vi.useFakeTimers();
    const stop = store.sub(value, () => undefined);
    expect(store.get(value)).toEqual({ state: 'hasData', data: 'a' });

    // Building the stream for 'b' clears the shared map, so 'a' no longer finds itself there when
    // it loses its watcher and closes at once instead of starting the keep-alive.
    store.set(keyAtom, 'b');
    await vi.waitFor(() => expect(store.get(value)).toEqual({ state: 'hasData', data: 'b' }));
    expect([...open]).toEqual(['b']);

    stop();
    // 59 s is still inside the 60 s keep-alive; the 2 s added below make 61 and end the stream.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([...open]).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([...open]).toEqual([]);
  });
});

describe('heldThroughRereads', () => {
  type Shown = AsyncValue<{ rows: number; whole: boolean }>;
  const whole = (rows: number): Shown => AsyncValue.data({ rows, whole: true });
  const partial = (rows: number): Shown => AsyncValue.data({ rows, whole: false });
  const failed: Shown = AsyncValue.error(new Error('refused'));
  const loading: Shown = AsyncValue.loading();

  // Each step: the scope and the source's value, then what the screen is given.
  it.each<{ name: string; steps: [string | null, Shown, Shown][] }>([
    {
      name: 'a first read shows its loading and its pages',
      steps: [
        ['a', loading, loading],
        ['a', partial(60), partial(60)],
        ['a', whole(800), whole(800)],
      ],
    },
    {
      name: 'a read again of the same scope keeps the whole value until the new one is whole',
      steps: [
        ['a', whole(800), whole(800)],
        ['a', loading, whole(800)],
        ['a', partial(60), whole(800)],
        ['a', whole(801), whole(801)],
      ],
    },
    {
      name: 'a read again before the first was whole keeps its first page until the new one comes',
      steps: [
        ['a', partial(60), partial(60)],
        ['a', loading, partial(60)],
        ['a', partial(61), partial(61)],
        ['a', whole(800), whole(800)],
      ],
    },
    {
      name: 'another scope never gets the held value, nor the first scope once it was left',
      steps: [
        ['a', whole(800), whole(800)],
        ['b', loading, loading],
        ['b', partial(5), partial(5)],
        ['b', whole(5), whole(5)],
        ['a', loading, loading],
        [null, loading, loading],
      ],
    },
    {
      name: 'a failed read again shows its failure',
      steps: [
        ['a', whole(800), whole(800)],
        ['a', failed, failed],
      ],
    },
  ])('$name', ({ steps }) => {
    // As in the app, the scope and the source's key come from the same atoms.
    const state = atom<{ scope: string | null; value: Shown }>({ scope: null, value: loading });
    // Scope and value sit in one atom so that a single `set` changes both. With two atoms, `shown`
    // could be computed for a new scope with the old scope's value.
    const source = atom((get) => get(state).value);
    const shown = heldThroughRereads(
      source,
      (get) => get(state).scope,
      (value) => value.whole,
    );
    const store = createStore();
    const seen: Shown[] = [];
    store.sub(shown, () => undefined);
    for (const [scope, value, expected] of steps) {
      store.set(state, { scope, value });
      seen.push(store.get(shown));
      expect(store.get(shown)).toEqual(expected);
    }
    // What is held is the very value shown before, so its watchers are not drawn again.
    seen.forEach((value, i) => {
      // `toEqual` above would accept an equal copy. Where the output is not the step's own input,
      // it must be the same object as the previous output: `loading` after `whole(800)` gives back
      // that first object.
      if (value !== steps[i]?.[1]) expect(value).toBe(seen[i - 1]);
    });
  });

  it('holds a value per store', () => {
    const source = atom<Shown>(whole(3));
    const shown = heldThroughRereads(
      source,
      () => 'a',
      (value) => value.whole,
    );
    const first = createStore();
    // Fills the first store's holder with `whole(3)` under scope 'a'. The second store uses the
    // same scope, so a holder shared between stores would answer `whole(3)` there instead of
    // loading.
    first.get(shown);
    const second = createStore();
    second.set(source, loading);
    expect(second.get(shown)).toEqual(loading);
  });
});
