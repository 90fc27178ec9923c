import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // CI reads the counts from the JSON report, not from the console summary.
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts'],
          setupFiles: ['test/unit-setup.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          globalSetup: ['test/browser/global-setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Browser tests run after the unit tests, with fewer workers: each drives a Chromium.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
