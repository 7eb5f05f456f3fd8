import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The native-mode browser suite: the app built with VITE_NATIVE_STANDIN=1 (app/dist-native), whose platform
// chooser takes the phones' adapters, run on the Capacitor plugins' web implementations in Chromium.
export default defineConfig({
  test: {
    include: ['native/**/*.test.ts'],
    root: fileURLToPath(new URL('..', import.meta.url)),
    env: { E2E_APP_DIST: fileURLToPath(new URL('../../app/dist-native', import.meta.url)) },
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    environment: 'node',
  },
});
