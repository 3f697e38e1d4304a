// The size figures of check:export: source-map accounting of a bundle's bytes per package.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bytesByPackage, largest, packageOf, withoutSourceMapComment } from '../bundle-size.mjs';

describe('bundle sizes', () => {
  test('the package of a source path', () => {
    assert.deepEqual(
      [
        '/node_modules/react-dom/cjs/x.js',
        '/node_modules/@expo/vector-icons/build/a.js',
        '/node_modules/expo/node_modules/@expo/cli/build/require.js',
        '/src/app.tsx',
        '__prelude__',
      ].map(packageOf),
      ['react-dom', '@expo/vector-icons', '@expo/cli', '(app)', '(bundler)'],
    );
  });

  const cases = [
    {
      name: 'credits each mapped byte to its source, and the newline to the line',
      code: 'aaaabb\ncccc',
      sources: ['/node_modules/a/i.js', '/src/app.ts', '/node_modules/@s/b/y.js'],
      // Line 1: column 0 from source 0, column 4 from source 1; line 2: column 0 from source 2.
      mappings: 'AAAA,ICAA;ACAA',
      want: { a: 4, '(app)': 3, '@s/b': 4 },
    },
    {
      name: 'a module without mappings between two mapped ones gets the bytes between them',
      code: 'aa\njjj\nbb',
      sources: ['/node_modules/a/i.js', '/node_modules/j/data.json', '/node_modules/b/i.js'],
      mappings: 'AAAA;;AEAA',
      want: { a: 3, j: 4, b: 2 },
    },
    {
      name: 'counts bytes, not characters',
      code: '"Кевалон"',
      sources: ['/src/t.ts'],
      mappings: 'AAAA',
      want: { '(app)': 16 },
    },
  ];
  for (const { name, code, sources, mappings, want } of cases) {
    test(name, () => {
      const totals = bytesByPackage(code, { version: 3, sources, mappings });
      assert.deepEqual(Object.fromEntries(totals), want);
    });
  }

  test('refuses what is no source map', () => {
    assert.throws(() => bytesByPackage('x', { version: 2 }), /source map/);
  });

  test('the largest packages leave out the app, the bundler and unmapped bytes', () => {
    const totals = new Map([
      ['(app)', 900],
      ['react-dom', 500],
      ['(unmapped)', 800],
      ['expo', 20],
      ['react', 30],
    ]);
    assert.deepEqual(largest(totals, 2), [
      { name: 'react-dom', bytes: 500 },
      { name: 'react', bytes: 30 },
    ]);
  });

  test('the bundle as shipped has no source map comment', () => {
    assert.equal(withoutSourceMapComment('code();\n//# sourceMappingURL=/x.js.map\n'), 'code();');
    assert.equal(withoutSourceMapComment('code();'), 'code();');
  });
});
