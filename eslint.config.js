import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

const nativePlugins = {
  group: ['@capacitor/*', '@capacitor-community/*'],
  message: 'Use the ports of app/src/platform: plugins are imported only by its adapters.',
};
const componentFiles = {
  group: ['*.vue'],
  message: 'Only components import component files: hand the component in from one, or load it on demand.',
};
// The app's floors, top to bottom: the shell (router, page loaders, menu, boot), the subsystems, the core
// (stores, API client, settings, dialogs, texts, state, navigation), the platform. No floor imports one above it.
const SUBSYSTEMS = ['account', 'home', 'installer', 'media', 'reader', 'scripture', 'study', 'theme'];
const shellFloor = {
  group: ['@/shell/*', '@/main', '@/App.vue', '**/shell/*'],
  message: 'The shell is the top floor: nothing below it imports it (navigation reaches the router through core/navigation).',
};
const subsystemFloor = {
  group: SUBSYSTEMS.flatMap((name) => [`@/${name}/*`, `**/${name}/*`]),
  message: 'The core imports nothing above it: move what it needs down into core/, or hand it in from above.',
};
const otherFolders = {
  group: ['@/*', '!@/platform', '!@/platform/**', '../../*/**', '!../../platform/**'],
  message: 'The platform layer imports no other app folder.',
};
// One way to each port, to the dialogs and to screen parameters: pages, composables and services reach
// the platform through their subsystem's context root, show alerts, popups, toasts and the spinner
// through the shared service `ft`, and read their parameters typed (the reader reads its verse position,
// all texts, with useScreenParams).
const CONTEXT_ROOTS = [
  'app/src/main.ts',
  'app/src/core/appServices.ts',
  'app/src/account/accountContext.ts',
  'app/src/account/signOutContext.ts',
  'app/src/home/homeFrame.ts',
  'app/src/installer/downloadsContext.ts',
  'app/src/media/mediaContext.ts',
  'app/src/scripture/appScripture.ts',
  'app/src/study/studyContext.ts',
  'app/src/study/export/personalDataContext.ts',
  'app/src/reader/readerContext.ts',
];
const platformOutsideRoots = {
  group: ['@/platform', '@/platform/index', '**/platform', '**/platform/index'],
  importNames: ['getPlatform'],
  message: "Reach the ports through the subsystem's context root (*Context.ts, appServices, appScripture, homeFrame).",
};
const dialogsOutsideCore = {
  group: ['@/core/ui/dialogs', '**/ui/dialogs'],
  importNames: ['alert', 'show', 'showClosable', 'toast', 'toastMiddle', 'toastTop', 'loading', 'loadingWithText', 'stopLoading'],
  message: 'Show dialogs, toasts and the spinner through the shared service ft (ft.alert, ft.toast, ft.loading, ...).',
};
const APP_SOURCES = ['app/src/**/*.ts', 'app/src/**/*.vue'];
const untypedScreenParams = {
  group: ['@/core/navigation/useScreenParams', '**/navigation/useScreenParams'],
  importNames: ['useScreenParams'],
  message: 'Read screen parameters once, typed where the route is read: useTypedScreenParams.',
};
const oneIdiomEach = (files, ignores, patterns) => ({
  files,
  ignores: [...ignores, 'app/src/platform/**'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
});

/**
 * When two entries set the same rule for a file, the later one replaces the earlier one's patterns
 * instead of adding to them. Each file should therefore match one call that lists everything it
 * needs, as for plain modules, which get both groups at once.
 */
const restrictedImports = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      'app/public/**',
      'app/android/**',
      'app/ios/**',
      'content/out/**',
      'server/uploads/**',
      'server/data/**',
      'e2e/test-results/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      ecmaVersion: 2022,
      sourceType: 'module',
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Native plugins are reached only through the platform ports, so screens and services run on every
  // adapter set (browser, native shell, Node tests). Plain modules never import component files: only
  // components do, and the entry point that mounts the root component.
  restrictedImports(['app/src/**/*.vue'], ['app/src/platform/**'], [nativePlugins]),
  restrictedImports(
    ['app/src/**/*.ts'],
    ['app/src/platform/**', 'app/src/main.ts'],
    [nativePlugins, componentFiles],
  ),
  restrictedImports(['app/src/platform/**/*.ts'], [], [componentFiles, otherFolders]),
  restrictedImports(['app/src/core/**/*.vue'], [], [nativePlugins, shellFloor, subsystemFloor]),
  restrictedImports(['app/src/core/**/*.ts'], [], [nativePlugins, componentFiles, shellFloor, subsystemFloor]),
  restrictedImports(
    SUBSYSTEMS.map((name) => `app/src/${name}/**/*.vue`),
    [],
    [nativePlugins, shellFloor],
  ),
  restrictedImports(
    SUBSYSTEMS.map((name) => `app/src/${name}/**/*.ts`),
    [],
    [nativePlugins, componentFiles, shellFloor],
  ),
  // One rule, so each file gets its whole list: a later block would replace an earlier one's options.
  oneIdiomEach(
    APP_SOURCES,
    [...CONTEXT_ROOTS, 'app/src/core/**', 'app/src/reader/**'],
    [platformOutsideRoots, dialogsOutsideCore, untypedScreenParams],
  ),
  oneIdiomEach(['app/src/reader/**'], CONTEXT_ROOTS, [platformOutsideRoots, dialogsOutsideCore]),
  oneIdiomEach(['app/src/core/**'], CONTEXT_ROOTS, [platformOutsideRoots]),
  oneIdiomEach(CONTEXT_ROOTS, ['app/src/core/**'], [dialogsOutsideCore, untypedScreenParams]),
);
