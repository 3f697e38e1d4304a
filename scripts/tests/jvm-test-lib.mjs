// Pure Kotlin of the module (no Android types) compiled and run on the JVM with the Java and
// kotlinc of check:kotlin, with copies in which faults are planted, each in a package of its own.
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

export const kRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(path.join(kRoot, 'package.json'));
const kotlinHome = path.dirname(require.resolve('kotlin-compiler/package.json'));
const kAndroid = path.join(kRoot, 'modules', 'shell-web-view', 'android');
export const kPackage = 'expo.modules.shellwebview';

/** A source of the module's package, by file name. */
export const moduleSource = (name) =>
  path.join(kAndroid, 'src', 'main', 'java', ...kPackage.split('.'), name);
/** A JVM test of the module, by file name. */
export const jvmTest = (name) => path.join(kAndroid, 'jvm-test', name);

const java = findJava();
/** The suite's `skip`: without Java it is skipped, except in CI, where it must run. */
export const kJvmSkip =
  process.env.CI === 'true' || (java !== null && java.major >= kMinJava)
    ? false
    : `no Java ${kMinJava} or newer`;

/**
 * Compiles `sources` into a new folder, together with one copy of `rule` and `test` per plant
 * (`{id, name, find, replace}`), in the package `<kPackage>.planted.<id>`. Each plant must match
 * the rule's text: when the rule changes so that one no longer does, this says so. Answers the
 * folder.
 */
export async function compileWithPlants({ prefix, sources, rule, test, plants }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const all = [...sources];
  const ruleText = fs.readFileSync(rule, 'utf8');
  const testText = fs.readFileSync(test, 'utf8');
  for (const plant of plants) {
    assert.match(ruleText, plant.find, `cannot plant "${plant.name}": update the plants`);
    const to = `${kPackage}.planted.${plant.id}`;
    for (const [file, text] of [
      [path.basename(rule), ruleText.replace(plant.find, plant.replace)],
      [path.basename(test), testText],
    ]) {
      const target = path.join(dir, 'src', plant.id, file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, renamePackage(text, kPackage, to));
      all.push(target);
    }
  }
  const { status, output } = await runKotlinc({
    java: java.java,
    home: kotlinHome,
    args: ['-jvm-target', '17', '-d', path.join(dir, 'classes'), ...all],
    argFile: path.join(dir, 'kotlinc.args'),
    heap: '1g',
    cwd: kRoot,
  });
  assert.equal(status, 0, `kotlinc failed:\n${output}`);
  return dir;
}

/** Runs `mainClass` of the classes compiled into `dir`. */
export function runMain(dir, mainClass, args = []) {
  const classPath = [path.join(dir, 'classes'), path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar')];
  return spawnSync(java.java, ['-cp', classPath.join(path.delimiter), mainClass, ...args], {
    encoding: 'utf8',
  });
}

/**
 * The suite of one pure Kotlin rule whose JVM test prints "N <noun>, 0 wrong" when every row is
 * right and a line starting "WRONG " for each wrong one: the rule `<name>.kt` and its test
 * `<name>Test.kt` are compiled with a copy per plant; the rule must pass, and every planted copy
 * must fail. `standIns` are JVM test files (`android/jvm-test/…`) compiled once beside them: plain
 * JVM stand-ins of framework classes a row needs.
 */
export function describeRule({ title, name, noun, passes, plants, standIns = [] }) {
  describe(title, { skip: kJvmSkip }, () => {
    let dir;

    before(async () => {
      const rule = moduleSource(`${name}.kt`);
      const ruleTest = jvmTest(`${name}Test.kt`);
      dir = await compileWithPlants({
        prefix: `${name}-jvm-`,
        sources: [rule, ruleTest, ...standIns.map(jvmTest)],
        rule,
        test: ruleTest,
        plants,
      });
    });

    after(() => {
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    const run = (pkg) => runMain(dir, `${pkg}.${name}TestKt`);

    test(passes, () => {
      const result = run(kPackage);
      assert.equal(result.status, 0, result.stdout + result.stderr);
      assert.match(result.stdout, new RegExp(`^\\d+ ${noun}, 0 wrong$`, 'm'));
    });

    for (const plant of plants) {
      test(`fails on a planted fault: ${plant.name}`, () => {
        const result = run(`${kPackage}.planted.${plant.id}`);
        assert.equal(result.status, 1, result.stdout + result.stderr);
        assert.match(result.stdout, /^WRONG /m);
      });
    }
  });
}
