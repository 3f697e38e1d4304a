/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      '.preview/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '**/*.json',
    ],
  },
  {
    // A module must not reach itself through its imports: the `@/` and `@test/` aliases are
    // resolved from tsconfig.json, so a cycle through them counts too.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    settings: {
      'import/resolver': {
        typescript: { project: 'tsconfig.json' },
        node: true,
      },
    },
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app reaches the local native module by its root, its public surface, through the
    // @modules/ alias; the module's test stand-in (`testing`) is its second entry. A development
    // build has expo-dev-client without an import, which would only add to the bundles.
    files: ['index.ts', 'src/**', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-dev-client',
              message: 'A development build has it without an import; do not bundle it.',
            },
          ],
          patterns: [
            {
              group: ['@modules/*/*', '!@modules/*/testing', '**/modules/*/src/**'],
              message: 'Import the local module by its root, @modules/<name>.',
            },
            {
              group: ['../**/modules/**', '../**/assets/**'],
              message: 'Use the @modules/ and @assets/ aliases.',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers that point one way: the device facilities (src/platform) know nothing of the app
    // (src/core and the views above it), and the plain helpers (src/lib) nothing of either.
    // What a facility needs from the app's settings, its caller hands in. Tests may reach across.
    files: ['src/platform/**', 'src/lib/**'],
    ignores: [
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.*.ts',
      '**/*.test.tsx',
      '**/*.test.*.tsx',
    ],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './lib'],
              message: 'A device facility imports nothing of the app: take it from the caller.',
            },
            {
              target: './src/lib',
              from: './src',
              except: ['./lib'],
              message: 'A plain helper imports nothing of the app or of the device facilities.',
            },
          ],
        },
      ],
    },
  },
  {
    // The development start-up timeline is loaded with require() inside `if (__DEV__)`: the
    // release bundler folds the branch away together with the require, so a release bundle holds
    // neither the timeline nor its calls (check:export looks for them).
    files: ['index.ts', 'src/**'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        { allow: ['/platform/startup-timeline(/first-commit)?$'] },
      ],
    },
  },
  {
    // The WebKit stage's driver runs in gjs: GObject introspection imports and gjs's globals.
    files: ['test/webkit/webkit-driver.mjs'],
    languageOptions: {
      globals: { ARGV: 'readonly', print: 'readonly', printerr: 'readonly', imports: 'readonly' },
    },
    rules: { 'import/no-unresolved': ['error', { ignore: ['^gi://'] }] },
  },
  {
    files: ['test/webkit/jest.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // A promise nobody awaits or handles is a rejection nobody sees: the type checker finds them.
    // `void` does not count as handling one; a call whose answer is not needed goes through
    // startAndForget, which drops its failure on purpose.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/**/*.ts', 'modules/**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  {
    // jest.mock factories load the fakes lazily, which needs require().
    files: ['test/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
