import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Date rules mix device time and Indian Standard Time; tests pin the zone they mean.
    env: { TZ: 'UTC' },
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['protocol/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.test.ts', 'bench/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/testing/dom_setup_support.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
