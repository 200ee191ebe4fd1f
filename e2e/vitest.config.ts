import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each journey file starts its own server on a fresh data folder and its own Chromium, so files run
// side by side: half the cores, at most four, which leaves the browsers room to draw.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    name: 'browser',
    root: '.',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 180_000,
    maxWorkers: workers,
    globalSetup: ['./e2e/global_setup.ts'],
  },
});
