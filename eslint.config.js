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
    // @modules/ alias; the module's test stand-in (`testing`) is its second entry.
    files: ['src/**', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
    // jest.mock factories load the fakes lazily, which needs require().
    files: ['test/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
