import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Absolute asset and bundle addresses, so a deep link or a reload on any screen's path loads the app.
  base: '/',
  server: { host: '127.0.0.1', port: 8080 },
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
