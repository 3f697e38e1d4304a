// The Android copy of the address rule (ShellAddresses.kt) on the JVM, over the address table that
// the TypeScript rule's test reads too (test/address-table.json), with the Java and kotlinc of
// check:kotlin. A copy of the rule with a planted disagreement must fail the same run.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  compileWithPlants,
  jvmTest,
  kJvmSkip,
  kPackage,
  kRoot,
  moduleSource,
  runMain,
} from './jvm-test-lib.mjs';

const table = JSON.parse(fs.readFileSync(path.join(kRoot, 'test', 'address-table.json'), 'utf8'));

/** Disagreements planted in copies of the rule; each must match the rule's text. */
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
    find: /listOf\("about:", "data:"\)/,
    replace: 'listOf("about:", "data:", "javascript:")',
  },
  {
    id: 'anyblob',
    name: "a blob: of any origin counts as the view's own content",
    find: /url\.startsWith\(kBlobPrefix\) && isInside\(url\.substring\(kBlobPrefix\.length\), ownHost\)/,
    replace: 'url.startsWith(kBlobPrefix)',
  },
];

/** The table's rows as the Kotlin test reads them: form, kind and the URL's UTF-8 bytes in hex. */
function rowsFile(rows) {
  return rows
    .map((r) => `${r.form}\t${r.kind}\t${Buffer.from(r.url, 'utf8').toString('hex')}\n`)
    .join('');
}

describe('the Android address rule on the JVM', { skip: kJvmSkip }, () => {
  let dir;
  let rows;

  before(async () => {
    const rule = moduleSource('ShellAddresses.kt');
    const ruleTest = jvmTest('ShellAddressesTest.kt');
    dir = await compileWithPlants({
      prefix: 'address-rule-jvm-',
      sources: [rule, ruleTest],
      rule,
      test: ruleTest,
      plants: kPlants,
    });
    rows = path.join(dir, 'rows.tsv');
    fs.writeFileSync(rows, rowsFile(table.rows));
  });

  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (pkg) => runMain(dir, `${pkg}.ShellAddressesTestKt`, [rows, table.ownHost]);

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
