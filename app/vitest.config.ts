/*
 * Runs the tests under `test/` in Node, with `@` standing for the `src` folder.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: { environment: 'node', include: ['test/**/*.test.ts'], globalSetup: ['test/globalSetup.ts'] },
});
