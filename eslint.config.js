/*
 * Builds the lint rules for the whole repository: shared ignores, the recommended JavaScript,
 * TypeScript and Vue sets, the project's own adjustments, and finally the import boundaries. Later
 * entries override earlier ones for the files they match, so the adjustments must follow the
 * recommended sets.
 */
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

/**
 * The first entry holds nothing but `ignores`, which makes it apply to every other entry; with a
 * further key it would limit only itself.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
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
  restrictedImports(['app/src/platform/**/*.ts'], [], [componentFiles]),
);
