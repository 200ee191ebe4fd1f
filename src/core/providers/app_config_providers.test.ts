/*
 * Checks the three configuration atoms against a document written straight to the in-memory
 * backend. The listener starts on the first read and delivers later, so the tests await the first
 * configuration and poll for changes after it.
 */
import { describe, expect, it } from 'vitest';
import type { MapValue } from '../../../protocol/values';
import {
  aggregatesReadyProvider,
  aggregatesReadySettledProvider,
  appClientConfigProvider,
} from './app_config_providers';
import { memoryAppPerTest } from '../../testing/memory_app_support';

const app = memoryAppPerTest();

function putConfig(data: MapValue | null): void {
  app.memory.backend.engine.commit([
    data === null ? { kind: 'delete', path: 'app_config/client' } : { kind: 'set', path: 'app_config/client', data },
  ]);
}

/**
 * Polls for about a second at most (200 waits of 5 ms) and then returns without failing, so the
 * expectation after it has to decide.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('app configuration', () => {
  it('reads a missing document as an empty map and the flag as false', async () => {
    putConfig(null);
    expect(app.store.get(aggregatesReadyProvider)).toBe(false);
    expect(await app.store.get(appClientConfigProvider)).toEqual({});
  });

  it.each<[string, MapValue, boolean]>([
    ['the boolean true', { aggregates_ready: true }, true],
    ['the text "true"', { aggregates_ready: 'true' }, false],
    ['a missing key', { min_build: 3 }, false],
  ])('counts %s as ready: %s', async (_label, data, ready) => {
    putConfig(data);
    // Without this wait the flag would read false whatever the document holds, as nothing has
    // loaded yet.
    await app.store.get(appClientConfigProvider);
    expect(app.store.get(aggregatesReadyProvider)).toBe(ready);
  });

  it('follows the document live', async () => {
    putConfig({ aggregates_ready: false });
    await app.store.get(appClientConfigProvider);
    putConfig({ aggregates_ready: true, min_build: 9 });
    await until(() => app.store.get(aggregatesReadyProvider));
    expect(app.store.get(aggregatesReadyProvider)).toBe(true);
    expect(app.store.get(appClientConfigProvider)).toEqual({ aggregates_ready: true, min_build: 9 });
  });

  it('answers the settled flag once per value, so a waiting reader is not run again when it comes', async () => {
    putConfig({ aggregates_ready: true });
    // Taken before the first snapshot, so this is the promise a waiting reader would hold.
    const waiting = app.store.get(aggregatesReadySettledProvider);
    await app.store.get(appClientConfigProvider);
    expect(app.store.get(aggregatesReadySettledProvider)).toBe(waiting);
    await expect(waiting).resolves.toBe(true);
    putConfig({ aggregates_ready: true, min_build: 4 });
    // The atom gives a promise until the first snapshot and the plain map afterwards.
    const minBuild = () => {
      const config = app.store.get(appClientConfigProvider);
      return config instanceof Promise ? undefined : config.min_build;
    };
    // The new document must have arrived before the promises are compared; otherwise the check
    // would pass without testing anything.
    await until(() => minBuild() === 4);
    expect(app.store.get(aggregatesReadySettledProvider)).toBe(waiting);
    // Now the flag itself changes, so a new promise answers false.
    putConfig({ aggregates_ready: false });
    await until(() => !app.store.get(aggregatesReadyProvider));
    await expect(app.store.get(aggregatesReadySettledProvider)).resolves.toBe(false);
  });
});
