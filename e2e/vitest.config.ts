import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // Each test file runs its own server and Chromium: about two cores per file at a time
    // (7 files on 15 cores, 4 on 8).
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    environment: 'node',
  },
});
