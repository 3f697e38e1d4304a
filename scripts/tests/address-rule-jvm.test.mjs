// The Android copy of the address rule (ShellAddresses.kt) on the JVM, over the address table that
// the TypeScript rule's test reads too (test/address-table.json), with the Java and kotlinc of
// check:kotlin. A copy of the rule with a planted disagreement must fail the same run. The
// renderer crash guard (RendererCrashGuard.kt), also free of Android types, runs in the same JVM.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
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
const kRule = path.join(
  android,
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'shellwebview',
  'ShellAddresses.kt',
);
const kTest = path.join(android, 'jvm-test', 'ShellAddressesTest.kt');
const kGuard = path.join(
  android,
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'shellwebview',
  'RendererCrashGuard.kt',
);
const kGuardTest = path.join(android, 'jvm-test', 'RendererCrashGuardTest.kt');
const kPackage = 'expo.modules.shellwebview';
const table = JSON.parse(fs.readFileSync(path.join(root, 'test', 'address-table.json'), 'utf8'));

/**
 * Disagreements planted in copies of the rule, each in a package of its own. Each must match the
 * rule's text: when the rule changes so that one no longer does, the test says so.
 */
const kPlants = [
  {
    id: 'suffix',
    name: 'a host that only ends with the web app host counts as inside',
    find: /host == ownHost/,
    replace: 'host.endsWith(ownHost)',
  },
  {
    id: 'javascript',
    name: "javascript: counts as the view's own content",
    find: /listOf\("about:", "data:", "blob:"\)/,
    replace: 'listOf("about:", "data:", "blob:", "javascript:")',
  },
];

/** The table's rows as the Kotlin test reads them: form, kind and the URL's UTF-8 bytes in hex. */
function rowsFile(rows) {
  return rows
    .map((r) => `${r.form}\t${r.kind}\t${Buffer.from(r.url, 'utf8').toString('hex')}\n`)
    .join('');
}

const java = findJava();
const inCi = process.env.CI === 'true';
const skip = java === null || java.major < kMinJava ? `no Java ${kMinJava} or newer` : false;

describe('the Android address rule on the JVM', { skip: inCi ? false : skip }, () => {
  let dir;
  let rows;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'address-rule-jvm-'));
    const sources = [kRule, kTest, kGuard, kGuardTest];
    for (const plant of kPlants) {
      const rule = fs.readFileSync(kRule, 'utf8');
      assert.match(rule, plant.find, `cannot plant "${plant.name}": update kPlants`);
      const to = `${kPackage}.planted.${plant.id}`;
      for (const [file, text] of [
        ['ShellAddresses.kt', rule.replace(plant.find, plant.replace)],
        ['ShellAddressesTest.kt', fs.readFileSync(kTest, 'utf8')],
      ]) {
        const target = path.join(dir, 'src', plant.id, file);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, renamePackage(text, kPackage, to));
        sources.push(target);
      }
    }
    rows = path.join(dir, 'rows.tsv');
    fs.writeFileSync(rows, rowsFile(table.rows));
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

  const runMain = (mainClass, args) =>
    spawnSync(
      java.java,
      [
        '-cp',
        [path.join(dir, 'classes'), path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar')].join(
          path.delimiter,
        ),
        mainClass,
        ...args,
      ],
      { encoding: 'utf8' },
    );
  const run = (pkg) => runMain(`${pkg}.ShellAddressesTestKt`, [rows, table.ownHost]);

  test('the renderer crash guard answers every sequence as the view needs', () => {
    const result = runMain(`${kPackage}.RendererCrashGuardTestKt`, []);
    assert.equal(result.status, 0, result.stdout + result.stderr);
    assert.match(result.stdout, / 0 wrong$/m);
  });

  test('agrees with the TypeScript rule on every row', () => {
    const result = run(kPackage);
    assert.equal(result.status, 0, result.stdout + result.stderr);
    assert.match(result.stdout, new RegExp(`^${table.rows.length} rows, 0 disagreements$`, 'm'));
  });

  for (const plant of kPlants) {
    test(`fails on a planted disagreement: ${plant.name}`, () => {
      const result = run(`${kPackage}.planted.${plant.id}`);
      assert.equal(result.status, 1, result.stdout + result.stderr);
      assert.match(result.stdout, /^DISAGREES let through unasked/m);
    });
  }
});
