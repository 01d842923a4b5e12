import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Browser APIs belong to the platform layer (app/src/platform/web) and the service adapters
// (app/src/services/<service>/*); everything else reaches them through the platform contract.
const browserApis = [
  { name: 'localStorage', message: 'Use platform.storage.' },
  { name: 'sessionStorage', message: 'Use platform.storage.' },
  { name: 'navigator', message: 'Use the platform contract.' },
  { name: 'fetch', message: 'Use the request client `http` (common/api).' },
  { name: 'XMLHttpRequest', message: 'Use the request client `http` (common/api).' },
  { name: 'location', message: 'Use platform.nav or the Router.' },
  { name: 'history', message: 'Use platform.nav or the Router.' },
  { name: 'document', message: 'Use the platform contract (or a template ref in a component).' },
  { name: 'WebSocket', message: 'Sockets belong to a service adapter (services/<service>/).' },
  ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'].map((name) => ({
    name,
    message: 'Use platform.clock: its timers are the fake clock in tests, and a page stops its own on unload.',
  })),
];
const timers = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'];
const browserProperties = [
  ...['localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'fetch', 'XMLHttpRequest', 'document', 'WebSocket', ...timers].map((property) => ({
    object: 'window',
    property,
    message: 'Browser APIs live in app/src/platform/web and the service adapters.',
  })),
  ...['localStorage', 'navigator', 'location', 'fetch', 'document', 'WebSocket', ...timers].map((property) => ({
    object: 'globalThis',
    property,
    message: 'Browser APIs live in app/src/platform/web and the service adapters.',
  })),
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'e2e/artifacts/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...browserApis],
      'no-restricted-properties': ['error', ...browserProperties],
      // One SafeHtml component renders outside HTML; no other v-html.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The platform's own web layer, the service adapters, and tests, which stand where the browser is.
    files: ['app/src/platform/web/**', 'app/src/services/*/**', 'app/src/**/*.test.ts', 'app/src/test/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The route page's entry: a page of its own without the platform layer, it reads its own address.
    files: ['app/src/route-map/main.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The platform is the ground floor: the app hands it its pages, version and map picker at start
    // (main.ts), so nothing in it may import from above.
    files: ['app/src/platform/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '!@/platform', '!@/platform/**'], message: 'The platform imports nothing above it; main.ts hands it what it needs.' }] },
      ],
    },
  },
  {
    files: ['app/src/components/safe-html/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // One road to the backend: pages, composables, components and stores call the typed API layer
  // (app/src/api/<resource>.ts); only it reaches the request client `http` and the `apiUrls` table.
  // The client's own folder is exempt, and tests, which script the backend by path and test the
  // client itself. The contract gives the app its types only: its schemas stay out of the bundle.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/api/**', 'app/src/common/api/**', 'app/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@quelvo/contract', allowTypeImports: true, message: 'The app takes types only from the contract.' }],
          patterns: [
            {
              regex: '(^|/)common/api(/index|/urls)?$',
              message: 'Call the typed API layer (app/src/api/<resource>.ts) instead of the request client or the endpoint table.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/api/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@quelvo/contract', allowTypeImports: true, message: 'The app takes types only from the contract.' }] },
      ],
    },
  },
  // SQL lives in the server's data layer (server/src/data); the database's own modules, the seed,
  // the benches and tests, which set up rows of their own, are exempt.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/data/**', 'server/src/db/**', 'server/src/seed/**', 'server/src/bench/**', 'server/src/test/**', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
          message: 'Queries belong in the data layer (server/src/data): call a function of it.',
        },
        {
          selector: "ImportDeclaration[source.value='kysely'] ImportSpecifier[imported.name='sql']",
          message: 'Raw SQL belongs in the data layer (server/src/data) or the dialect modules (server/src/db).',
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.mjs', 'app/build/**', 'app/*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
);
