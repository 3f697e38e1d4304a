// The Android pull-to-refresh decision (PullGesture.kt, free of Android types) on the JVM, with
// the Java and kotlinc of check:kotlin. A copy with a planted fault must fail the same run.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { renamePackage } from '../check-kotlin-lib.mjs';
import { findJava, kMinJava, runKotlinc } from '../kotlin-toolchain.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const kotlinHome = path.dirname(require.resolve('kotlin-compiler/package.json'));
const android = path.join(root, 'modules', 'shell-web-view', 'android');
const kRule = path.join(android, 'src/main/java/expo/modules/shellwebview/PullGesture.kt');
const kTest = path.join(android, 'jvm-test', 'PullGestureTest.kt');
const kPackage = 'expo.modules.shellwebview';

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
];

const java = findJava();
const inCi = process.env.CI === 'true';
const skip = java === null || java.major < kMinJava ? `no Java ${kMinJava} or newer` : false;

describe('the Android pull-to-refresh decision on the JVM', { skip: inCi ? false : skip }, () => {
  let dir;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pull-gesture-jvm-'));
    const sources = [kRule, kTest];
    const rule = fs.readFileSync(kRule, 'utf8');
    for (const plant of kPlants) {
      assert.match(rule, plant.find, `cannot plant "${plant.name}": update kPlants`);
      const to = `${kPackage}.planted.${plant.id}`;
      for (const [file, text] of [
        ['PullGesture.kt', rule.replace(plant.find, plant.replace)],
        ['PullGestureTest.kt', fs.readFileSync(kTest, 'utf8')],
      ]) {
        const target = path.join(dir, 'src', plant.id, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, renamePackage(text, kPackage, to));
        sources.push(target);
      }
    }
    const { status, output } = await runKotlinc({
      java: java.java,
      home: kotlinHome,
      args: ['-jvm-target', '17', '-d', path.join(dir, 'classes'), ...sources],
      argFile: path.join(dir, 'kotlinc.args'),
      heap: '1g',
      cwd: root,
    });
    assert.equal(status, 0, `kotlinc failed:\n${output}`);
  });

  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (pkg) =>
    spawnSync(
      java.java,
      [
        '-cp',
        [path.join(dir, 'classes'), path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar')].join(
          path.delimiter,
        ),
        `${pkg}.PullGestureTestKt`,
      ],
      { encoding: 'utf8' },
    );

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
