// The short test reporter's closing line, and the counts `npm test` reads back from a stage.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import shortReporter, { checkCounts, testCounts } from '../test-reporter.mjs';

async function report(events) {
  let output = '';
  for await (const chunk of shortReporter(events)) output += chunk;
  return output;
}

const pass = (name, extra = {}) => ({
  type: 'test:pass',
  data: { name, details: { type: 'test' }, ...extra },
});

describe('the short reporter', () => {
  test('counts tests, not suites; a suite that fails by its tests is no failure of its own', async () => {
    const output = await report([
      pass('a'),
      pass('b', { skip: true }),
      {
        type: 'test:fail',
        data: { name: 'c', file: 'c.mjs', details: { error: new Error('c!') } },
      },
      {
        type: 'test:fail',
        data: {
          name: 'suite',
          details: { type: 'suite', error: { failureType: 'subtestsFailed' } },
        },
      },
      pass('suite 2', { details: { type: 'suite' } }),
    ]);
    assert.match(output, /✗ c \(c\.mjs\)\nError: c!/);
    assert.doesNotMatch(output, /✗ suite/);
    assert.match(output, /\n1 passed, 1 failed, 1 skipped\n$/);
    assert.deepEqual(testCounts(output), { passed: 1, failed: 1, skipped: 1 });
  });

  test('a run with no test at all', async () => {
    assert.deepEqual(testCounts(await report([])), { passed: 0, failed: 0, skipped: 0 });
  });
});

describe('testCounts', () => {
  const cases = [
    ['jest', 'Tests:       2 failed, 1 skipped, 40 passed, 43 total\n', [40, 2, 1]],
    [
      'jest, coloured',
      '\x1b[1mTests:\x1b[22m       \x1b[32m7 passed\x1b[39m, 7 total\n',
      [7, 0, 0],
    ],
    ['the last reporter line', '3 passed, 0 failed\n.\n5 passed, 1 failed\n', [5, 1, 0]],
    ['a line that only ends like one', 'had 3 passed, 0 failed\n', null],
    ['nothing', 'typecheck web: ok\n', null],
  ];
  for (const [name, output, want] of cases) {
    test(name, () => {
      const got = testCounts(output);
      assert.deepEqual(got && [got.passed, got.failed, got.skipped], want);
    });
  }
});

describe('checkCounts', () => {
  const cases = [
    [
      'a skipped Kotlin check',
      'check:kotlin: no Android API 36 found; skipped\ncheck:export passed: web\n',
      'export web; kotlin skipped',
    ],
    [
      'the store rules inside check:prebuild',
      'check:store: 30 of 31 rules passed, 1 unchecked; 10 of 10 planted faults caught\n' +
        'check:prebuild FAILED: 1 of 110 checks\n',
      'store 30 of 31 rules, 10 of 10 planted faults caught',
    ],
    [
      'a failing Swift check, with its C macro members',
      'check:swift: 13 Swift files parsed, 0 syntax errors, 2 C macro members used; ' +
        '5 of 5 planted faults caught\n',
      'swift 13 files, 5 of 5 planted faults caught',
    ],
    ['no check line', 'Error: something broke\n', null],
  ];
  for (const [name, output, expected] of cases) {
    test(name, () => assert.equal(checkCounts(output), expected));
  }
});
