const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig.web.json',
      'dist/*',
      'dist-android/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.cache/*',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort, 'check-file': checkFile },
    rules: {
      // Packages, then the app's own modules by alias, then relative ones.
      'simple-import-sort/imports': ['error', { groups: [['^\\u0000'], ['^node:', '^@?\\w'], ['^@/', '^@tools/'], ['^\\.']] }],
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.{ts,js}', 'e2e/**/*.ts', 'bench/**/*.ts', 'plugins/**/*.{js,ts}', 'modules/**/*.ts'],
    // Sentry's stand-ins keep the paths of the modules they replace.
    ignores: ['tools/metro/sentry-{tracing,browser,options}/**'],
    rules: {
      'check-file/filename-naming-convention': ['error', { '**/*.{ts,tsx,js}': 'KEBAB_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'KEBAB_CASE', 'tools/**/': 'KEBAB_CASE' }],
    },
  },
  {
    // The build's plugins and stand-ins are CommonJS or modules run by Node and Metro.
    files: ['tools/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    // Short functions with few parameters: a longer one is split, more
    // parameters travel as one object. Tests and their harnesses are exempt
    // (a describe block is as long as its cases).
    files: ['src/**/*.{ts,tsx}', 'tools/**/*.{ts,js}', 'bench/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 60, skipBlankLines: true, skipComments: true }],
      'max-params': ['error', 4],
    },
  },
  {
    // Plain code is handed the services it calls, and a screen reads them
    // with `useProvided`: only the container's own files, its React context
    // and the start-up code that makes it hold the container itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      '**/testing/**',
      'src/core/providers.ts',
      'src/core/container-context.tsx',
      'src/app/app-container.ts',
      'src/app/startup.ts',
      'src/app/app-host.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        ...['@/core/providers', './providers'].map((name) => ({
          name,
          importNames: ['Container'],
          message: 'Hand the function the services it calls, or read them with useProvided in a screen.',
        })),
      ],
    },
  },
  {
    // The decoders' hot paths: one pass per byte or per record, where a call
    // or an object more per step is measurable on a JIT-less Hermes.
    files: ['src/core/text-codec.ts', 'src/catalog/parse-catalog.ts', 'src/catalog/records.ts', 'src/catalog/wallpaper-rows.ts'],
    rules: { 'max-lines-per-function': 'off', 'max-params': 'off' },
  },
  {
    // Still to be split: the catalog tools' servers and publisher, the JVM
    // test driver, the web image view, two benchmark drivers.
    files: [
      'tools/catalog/serve.ts',
      'tools/jvm/run-jvm-tests.ts',
      'tools/catalog/publish.ts',
      'tools/catalog/manifest.ts',
      'tools/catalog/sample-art.ts',
      'src/platform/cached-image.web.tsx',
      'bench/browse.bench.ts',
      'bench/catalog-sync.bench.ts',
    ],
    rules: { 'max-lines-per-function': 'off', 'max-params': 'off' },
  },
  {
    // A `!` hides the case it asserts away; the app's code handles it. The
    // codecs' hot loops index arrays whose bounds the loop itself keeps.
    // Tests say what they expect to be there with `defined`.
    files: ['src/**/*.{ts,tsx}', 'modules/**/*.ts'],
    ignores: ['src/core/text-codec.ts', 'src/core/hidden-text.ts', 'src/catalog/catalog-codec.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'error' },
  },
  {
    // Playwright's fixtures take their dependencies as an object pattern, even an empty one.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
]);
