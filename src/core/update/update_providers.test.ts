/*
 * Checks, against the memory platform, that the minimum build follows the configuration document
 * and that the app's own build is judged against it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import type { AppStore } from '../providers/platform_provider';
import { createAppStore } from '../providers/app_store';
import { installedBuild, minimumBuildProvider, updateRequiredProvider } from './update_providers';
import { frameWiring } from '../../frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;
let stop: () => void;

beforeEach(async () => {
  memory = createMemoryPlatform();
  await memory.signUp('member@example.com');
  store = createAppStore(memory.platform, frameWiring);
  // A subscription keeps the live value mounted, so later commits reach the store.
  stop = store.sub(updateRequiredProvider, () => undefined);
});

afterEach(async () => {
  stop();
  await memory.close();
});

function setConfig(data: Record<string, number | string | boolean>): void {
  memory.backend.engine.commit([{ kind: 'set', path: 'app_config/client', data }]);
}

/**
 * Commits reach the store asynchronously, hence polling instead of a single read.
 */
async function settlesTo(build: number): Promise<void> {
  await expect.poll(() => store.get(minimumBuildProvider)).toBe(build);
}

describe('updateRequiredProvider', () => {
  it('follows "min_build" live, cut to an integer, keeping the last value over unreadable ones', async () => {
    expect(installedBuild()).toBe(1);
    setConfig({ min_build: 2.9 });
    // 2.9 is cut to 2, and the installed build 1 is below it.
    await settlesTo(2);
    expect(store.get(updateRequiredProvider)).toBe(true);

    setConfig({ min_build: 'soon' });
    setConfig({ min_build: 'soon', aggregates_ready: true });
    // Polling would pass at once, as 2 is already the value; the wait gives a wrong change time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(minimumBuildProvider)).toBe(2);

    // The document no longer has the field, which counts as 0, so no update is required.
    setConfig({ aggregates_ready: true });
    await settlesTo(0);
    expect(store.get(updateRequiredProvider)).toBe(false);

    setConfig({ min_build: 1 });
    await settlesTo(1);
    // 1 against 1: an equal build may still run.
    expect(store.get(updateRequiredProvider)).toBe(false);
  });
});
