import { build, defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';

const SERVICE_WORKER_ENTRY = fileURLToPath(new URL('./src/platform/web/privateFiles.sw.ts', import.meta.url));

/** Builds the private-file Service Worker as one self-contained script at the site root (`sw.js`). */
function serviceWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumora-service-worker',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: SERVICE_WORKER_ENTRY,
            formats: ['iife'],
            name: 'lumoraServiceWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

export default defineConfig({
  plugins: [vue(), serviceWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Absolute asset and bundle addresses, so a deep link or a reload on any screen's path loads the app.
  base: '/',
  // The development server's Service Worker is its source file, allowed to control the whole site.
  server: { host: '127.0.0.1', port: 8080, headers: { 'Service-Worker-Allowed': '/' } },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 8080) },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // Ionic's component modules only define their element when asked to; marking them free of side
      // effects lets the build leave out the components the app never uses.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) },
    },
  },
});
