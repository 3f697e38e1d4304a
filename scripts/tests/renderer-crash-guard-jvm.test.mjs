// The Android renderer crash guard (RendererCrashGuard.kt, free of Android types) on the JVM, with
// the Java and kotlinc of check:kotlin. Copies with a planted fault must fail the same run.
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

/** Faults planted in copies of the guard; each must match its text. */
const kPlants = [
  {
    id: 'killsinsight',
    name: 'a renderer killed while the activity is started does not count',
    find: /if \(!didCrash && !started\)/,
    replace: 'if (!didCrash)',
  },
  {
    id: 'crashesaway',
    name: 'a crash while the activity is stopped does not count',
    find: /if \(!didCrash && !started\)/,
    replace: 'if (!started)',
  },
];

describe('the Android renderer crash guard on the JVM', { skip: kJvmSkip }, () => {
  let dir;

  before(async () => {
    const rule = moduleSource('RendererCrashGuard.kt');
    const ruleTest = jvmTest('RendererCrashGuardTest.kt');
    dir = await compileWithPlants({
      prefix: 'renderer-crash-guard-jvm-',
      sources: [rule, ruleTest],
      rule,
      test: ruleTest,
      plants: kPlants,
    });
  });

  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (pkg) => runMain(dir, `${pkg}.RendererCrashGuardTestKt`);

  test('answers every sequence as the view needs', () => {
    const result = run(kPackage);
    assert.equal(result.status, 0, result.stdout + result.stderr);
    assert.match(result.stdout, /^\d+ cases, 0 wrong$/m);
  });

  for (const plant of kPlants) {
    test(`fails on a planted fault: ${plant.name}`, () => {
      const result = run(`${kPackage}.planted.${plant.id}`);
      assert.equal(result.status, 1, result.stdout + result.stderr);
      assert.match(result.stdout, /^WRONG /m);
    });
  }
});
