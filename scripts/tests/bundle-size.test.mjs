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

  test('credits each mapped byte to its source, and the newline to the line', () => {
    const map = {
      version: 3,
      sources: ['/node_modules/a/i.js', '/src/app.ts', '/node_modules/@s/b/y.js'],
      // Line 1: column 0 from source 0, column 4 from source 1; line 2: column 0 from source 2.
      mappings: 'AAAA,ICAA;ACAA',
    };
    const totals = bytesByPackage('aaaabb\ncccc', map);
    assert.deepEqual(Object.fromEntries(totals), { a: 4, '(app)': 3, '@s/b': 4 });
  });

  test('a module without mappings between two mapped ones gets the bytes between them', () => {
    const map = {
      version: 3,
      sources: ['/node_modules/a/i.js', '/node_modules/j/data.json', '/node_modules/b/i.js'],
      mappings: 'AAAA;;AEAA',
    };
    const totals = bytesByPackage('aa\njjj\nbb', map);
    assert.deepEqual(Object.fromEntries(totals), { a: 3, j: 4, b: 2 });
  });

  test('counts bytes, not characters, and refuses what is no source map', () => {
    const map = { version: 3, sources: ['/src/t.ts'], mappings: 'AAAA' };
    assert.deepEqual(Object.fromEntries(bytesByPackage('"Кевалон"', map)), { '(app)': 16 });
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
