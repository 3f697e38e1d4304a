// Whether a page's `intent:` address would start this app (OwnAppIntents.kt, free of Android
// types) on the JVM, with the Java and kotlinc of check:kotlin. Copies with planted faults must
// fail the same run.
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
    id: 'schemecase',
    name: "the app's scheme in capitals is started",
    find: /val scheme = target\.scheme\?\.lowercase\(\)/,
    replace: 'val scheme = target.scheme',
  },
  {
    id: 'packageprefix',
    name: "a package that only starts like the app's counts as the app's",
    find: /target\.packageName == ownPackage/,
    replace: 'target.packageName?.startsWith(ownPackage) == true',
  },
  {
    id: 'nocomponent',
    name: 'a component of the app is started',
    find: /target\.componentPackage == ownPackage \|\|/,
    replace: '',
  },
  {
    id: 'noresolve',
    name: "an address the app's own activity takes is started",
    find: /\|\|\s*target\.resolvedPackages\.any \{ it == ownPackage \}/,
    replace: '',
  },
];

describe('the Android own-app intent decision on the JVM', { skip: kJvmSkip }, () => {
  let dir;

  before(async () => {
    const rule = moduleSource('OwnAppIntents.kt');
    const ruleTest = jvmTest('OwnAppIntentsTest.kt');
    dir = await compileWithPlants({
      prefix: 'own-app-intents-jvm-',
      sources: [rule, ruleTest],
      rule,
      test: ruleTest,
      plants: kPlants,
    });
  });

  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (pkg) => runMain(dir, `${pkg}.OwnAppIntentsTestKt`);

  test('answers every intent a page may spell', () => {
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
