import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Date rules mix device time and Indian Standard Time: `npm test` runs the suite in India's
    // zone and the date tests again west of UTC (KUVA_TEST_TZ); a plain run stays in UTC.
    env: { TZ: process.env['KUVA_TEST_TZ'] ?? 'UTC' },
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'protocol/**/*.test.ts',
            'server/**/*.test.ts',
            'src/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          testTimeout: 30_000,
          // A loaded machine can take seconds for what takes milliseconds alone; a poll passes as soon as it holds.
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/testing/dom_setup_support.ts'],
          testTimeout: 30_000,
          // A loaded machine can take seconds for what takes milliseconds alone; a poll passes as soon as it holds.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
