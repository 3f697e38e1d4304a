// The type and the notification of a file saved to Downloads on Android (SavedFileTypes.kt, free
// of Android types) on the JVM, with the Java and kotlinc of check:kotlin. Each copy with a
// planted fault must fail the same run.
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

/** Faults planted in copies of the rules; each must match its text. */
const kPlants = [
  {
    id: 'pagefirst',
    name: "the page's type wins over the name's extension",
    find: /(fun rowType\(.*\): String \{\n)/,
    replace: '$1    pageTypeOf(pageType)?.let { return it }\n',
  },
  {
    id: 'unknownext',
    name: "an unknown extension takes the page's type in the row",
    find: /return knownType\(extension, typeOfExtension\) \?: BINARY/,
    replace: 'return knownType(extension, typeOfExtension) ?: pageTypeOf(pageType) ?: BINARY',
  },
  {
    id: 'case',
    name: 'the extension is looked up as written',
    find: /fileName\.substring\(dot \+ 1\)\.lowercase\(\)/,
    replace: 'fileName.substring(dot + 1)',
  },
  {
    id: 'lowbits',
    name: "a row's notification keeps only the id's low bits",
    find: /\(rowId xor \(rowId ushr 32\)\)\.toInt\(\)/,
    replace: 'rowId.toInt()',
  },
  {
    id: 'regex',
    name: "the toast reads the file's name as a replacement pattern",
    find: /template\.replaceFirst\(FILE_NAME_MARK, fileName\)/,
    replace: 'template.replaceFirst(Regex(Regex.escape(FILE_NAME_MARK)), fileName)',
  },
];

describe('the Android saved-file types and notifications on the JVM', { skip: kJvmSkip }, () => {
  let dir;

  before(async () => {
    const rule = moduleSource('SavedFileTypes.kt');
    const ruleTest = jvmTest('SavedFileTypesTest.kt');
    dir = await compileWithPlants({
      prefix: 'saved-file-types-jvm-',
      sources: [rule, ruleTest],
      rule,
      test: ruleTest,
      plants: kPlants,
    });
  });

  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const run = (pkg) => runMain(dir, `${pkg}.SavedFileTypesTestKt`);

  test('answers every file as MediaStore and the notification need', () => {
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
