/*
 * Registers hooks that give each test a new in-memory platform with a store built on it, and
 * returns one object that leads to the current pair.
 */
import { afterEach, beforeEach } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import type { AppStore } from '../core/providers/platform_provider';
import { createAppStore } from '../core/providers/app_store';
import { frameWiring } from '../frame_wiring';

export interface MemoryApp {
  readonly memory: MemoryPlatform;
  readonly store: AppStore;
}

/** A fresh in-memory platform and app store for each test of the file, closed after it. */
export function memoryAppPerTest(): MemoryApp {
  let current: MemoryApp | null = null;
  const open = (): MemoryApp => {
    if (current === null) throw new Error('The memory app opens only inside a test.');
    return current;
  };
  beforeEach(() => {
    const memory = createMemoryPlatform();
    current = { memory, store: createAppStore(memory.platform, frameWiring) };
  });
  afterEach(() => open().memory.close());
  // Getters, because this object is made before any test has opened an app; destructuring it
  // outside a test would throw.
  return {
    get memory() {
      return open().memory;
    },
    get store() {
      return open().store;
    },
  };
}
