// The size figures of check:export: source-map accounting of a bundle's bytes per package, and
// the rule and message of its budgets.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import {
  budgetFor,
  bytesByPackage,
  largest,
  lineOf,
  overBudget,
  packageOf,
  withoutSourceMapComment,
} from '../bundle-size.mjs';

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

describe('size budgets', () => {
  test('a budget is the figure plus 1 %, rounded up to a whole kB', () => {
    const cases = [
      [0, 0],
      [1, 1000],
      [99_000, 100_000],
      [121_035, 123_000],
      [1_752_253, 1_770_000],
      // 1 % of 100,000 lands on a whole kB: no kB more.
      [100_000, 101_000],
      [100_001, 102_000],
    ];
    for (const [figure, budget] of cases) assert.equal(budgetFor(figure), budget, `${figure}`);
    assert.throws(() => budgetFor(-1), /no size/);
    assert.throws(() => budgetFor(1.5), /no size/);
  });

  test('a passed budget names the figure, the budget, the line to change and the record', () => {
    const source = '// sizes\nconst kWebGzipBudget = budgetFor(121_035);\n';
    const lines = overBudget({
      platform: 'web',
      figure: 124_321,
      budget: 123_000,
      file: 'scripts/check-export.mjs',
      source,
      constant: 'kWebGzipBudget',
    });
    assert.deepEqual(lines, [
      'web: 124,321 B is 1,321 B over the budget of 123,000 B.',
      'If the growth is worth it, set kWebGzipBudget in scripts/check-export.mjs:2 to ' +
        'budgetFor(124_321) (a budget of 126,000 B: the figure plus 1 %, rounded up to 1 kB)',
      'and record what grew and why in bench/README.md; else make the bundle smaller.',
    ]);
  });

  test('check:export sets both budgets by the rule, on the lines its message names', async () => {
    const file = new URL('../check-export.mjs', import.meta.url);
    const source = await readFile(file, 'utf8');
    for (const constant of ['kWebGzipBudget', 'kAndroidBytecodeBudget']) {
      const line = lineOf(source, constant);
      assert.ok(line !== null, constant);
      assert.match(source.split('\n')[line - 1], /= budgetFor\(\d[\d_]*\);$/, constant);
    }
    assert.equal(lineOf(source, 'kNoSuchBudget'), null);
  });
});
