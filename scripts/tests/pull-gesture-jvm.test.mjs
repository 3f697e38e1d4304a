// The Android pull-to-refresh decision (PullGesture.kt, free of Android types) on the JVM, with
// the Java and kotlinc of check:kotlin. A copy with a planted fault must fail the same run.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import {
  compileWithPlants,
  jvmTest,
  kJvmSkip,
  kPackage,
  moduleSource,
  runMain,
} from './jvm-test-lib.mjs';

/** Faults planted in copies of the decision; each must match its text. */
const kPlants = [
  {
    id: 'nowait',
    name: 'the moves before the report follow the web view',
    find: /State\.WAITING, State\.NOT_AT_TOP -> true/,
    replace: 'State.WAITING -> webViewCanScrollUp\n      State.NOT_AT_TOP -> true',
  },
  {
    id: 'anyreport',
    name: 'a late report of the gesture before is taken',
    find: /\|\| wallMs <= endedAt\)/,
    replace: ')',
  },
  {
    id: 'pullonprevented',
    name: 'a gesture whose first move the page cancelled follows the web view',
    find: /State\.PREVENTED -> true/,
    replace: 'State.PREVENTED -> webViewCanScrollUp',
  },
  {
    id: 'preventedafterup',
    name: "a cancel report is taken after the gesture's UP",
    find: /state == State\.IDLE \|\| /,
    replace: '',
  },
  {
    id: 'reportafterprevented',
    name: 'a touch report after the cancel report is taken',
    find: /state != State\.WAITING \|\| /,
    replace: 'state == State.IDLE || ',
  },
];

describe('the Android pull-to-refresh decision on the JVM', { skip: kJvmSkip }, () => {
  let dir;

  before(async () => {
    const rule = moduleSource('PullGesture.kt');
    const ruleTest = jvmTest('PullGestureTest.kt');
    dir = await compileWithPlants({
      prefix: 'pull-gesture-jvm-',
      sources: [rule, ruleTest],
      rule,
      test: ruleTest,
      plants: kPlants,
    });
  });

  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (pkg) => runMain(dir, `${pkg}.PullGestureTestKt`);

  test('answers every gesture as the refresh layout needs', () => {
    const result = run(kPackage);
    assert.equal(result.status, 0, result.stdout + result.stderr);
    assert.match(result.stdout, /^\d+ answers, 0 wrong$/m);
  });

  for (const plant of kPlants) {
    test(`fails on a planted fault: ${plant.name}`, () => {
      const result = run(`${kPackage}.planted.${plant.id}`);
      assert.equal(result.status, 1, result.stdout + result.stderr);
      assert.match(result.stdout, /^WRONG /m);
    });
  }
});
