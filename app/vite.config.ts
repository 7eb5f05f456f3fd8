import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { appManifest } from './scripts/appManifest';
import { buildApiOrigins, contentPolicyMeta } from './scripts/contentPolicyMeta';
import { keepFontSubsets } from './scripts/fontSubsets';
import { launchChunks } from './scripts/launchChunks';
import { preloadLaunchChunks } from './scripts/launchPreloads';
import { leaveOutPlainContentDatabase } from './scripts/plainContentDatabase';
import { splitLibraryModules } from './scripts/splitLibraryModules';
import { standInSqlWasm } from './scripts/standInSqlWasm';
import { readTbTree, tbPacks } from './scripts/tbPacks';

const TB_TREE = fileURLToPath(new URL('./public/www/data_kitab/TB', import.meta.url));
/** The chunks the entry asks for once it runs: the frame and the home screen, and the web platform. */
const LAUNCH_SCREENS = [
  /[\\/]src[\\/]shell[\\/]menu[\\/]LumoraFrame\.vue$/,
  /[\\/]src[\\/]home[\\/]BerandaPage\.vue$/,
];
const LAUNCH_PLATFORM = [/[\\/]src[\\/]platform[\\/]web[\\/]index\.ts$/];

// The Service Worker's precache: the app shell, the small bundled files and the TB file list. The TB tree
// (cached as read, and filled from its packs once a launch has settled) and the content database (copied into private storage at the first start) stay out of it.
// (The plugin adds the web app manifest and its icons itself.) Of the fonts: every latin face, and the
// interface font's extended-latin faces; the other fonts' extended-latin faces (which the browser asks for
// only for letters beyond the latin set) are kept when first used. The worker keeps some of these files
// only once a launch has settled (workerCaches.ts, `isKeptLater`).
const PRECACHED = [
  'index.html',
  'favicon.ico',
  'icons/apple-touch-icon-*.png',
  'assets/*.{js,css,wasm}',
  'assets/*-latin-{400,700}-*.woff2',
  'assets/roboto-latin-ext-*.woff2',
  'www/fonts/**/*.ttf',
  'www/img/**/*',
  'www/tb-files-*.json',
];

export default defineConfig(({ command, mode }) => {
  // The TB tree's file list and packs, read (and compressed) for a build only.
  const tb = command === 'build' ? readTbTree(TB_TREE) : undefined;
  // Each Ionic component and icon in the chunk of the screens that use it, not all in the code loaded at start.
  const split = splitLibraryModules(['@ionic/vue', 'ionicons/icons']);
  // The launch's screens in one file and the web platform in another, rather than some twenty small files.
  const launch = launchChunks({
    screenRoots: LAUNCH_SCREENS,
    platformRoots: LAUNCH_PLATFORM,
    priority: 2,
    opaque: split.api.standsForLibrary,
  });
  return {
    plugins: [
      split,
      // The reading fonts' latin and extended-latin faces only: the app's text is Indonesian and English,
      // and the Hebrew and Greek texts have fonts of their own.
      keepFontSubsets(['nunito', 'open-sans', 'roboto', 'ubuntu'], ['latin', 'latin-ext']),
      vue(),
      // The frame, the web platform (with the settings store's web code) and the home screen, asked for by the
      // entry once it runs, fetched at once, and the interface font's regular and bold faces.
      preloadLaunchChunks(
        [...LAUNCH_SCREENS, ...LAUNCH_PLATFORM],
        [/^assets\/roboto-latin-(400|700)-normal-[^/]+\.woff2$/],
      ),
      launch.plugin,
      leaveOutPlainContentDatabase(),
      standInSqlWasm(
        loadEnv(mode, process.cwd(), 'VITE_').VITE_NATIVE_STANDIN ?? process.env.VITE_NATIVE_STANDIN,
      ),
      tbPacks(tb),
      // The server's content policy in the page itself, for the phone shells.
      contentPolicyMeta(buildApiOrigins(loadEnv(mode, process.cwd(), 'VITE_'))),
      // One Service Worker at the site root (`sw.js`), built from our source with the precache list injected.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/web',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: appManifest,
        includeAssets: [],
        injectManifest: {
          globPatterns: PRECACHED,
          rollupFormat: 'iife',
          target: 'es2022',
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
        devOptions: { enabled: true, type: 'module' },
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The Service Worker keeps each TB file under its own revision, from this list: a new build replaces
    // only the files whose content changed.
    define: {
      __LUMORA_TB_FILES__: JSON.stringify(tb?.listName ?? null),
    },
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
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        },
        // The frameworks in chunks of their own: loaded side by side with the app's code and kept in the
        // cache when only the app changes.
        output: {
          codeSplitting: {
            groups: [
              { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue|vue-router)[\\/]/, priority: 4 },
              // Everything else the entry loads before it runs, in one file rather than dozens of small ones.
              { name: 'start', tags: ['$initial'], priority: 3, includeDependenciesRecursively: false },
              ...launch.groups,
              // The icons of the later screens together: each is a few hundred bytes.
              { name: 'icons', test: /lumora-split-part:ionicons/, priority: 1 },
            ],
          },
        },
      },
    },
  };
});
