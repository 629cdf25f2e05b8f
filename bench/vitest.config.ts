/*
 * Runs the benchmarks one file at a time, so they don't disturb each other's timings.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
    globalSetup: ['e2e/global-setup.ts'],
  },
});
