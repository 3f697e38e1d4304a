// The main activity's configuration changes (plugins/config-changes.js): the table check:prebuild
// holds the generated manifest to, and the value the config plugin writes.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

const require = createRequire(import.meta.url);
const {
  configChangesProblems,
  kAospConfigChanges,
  kHandledConfigChanges,
  parseConfigChanges,
  withHandledConfigChanges,
} = require('../../plugins/config-changes.js');

const kTemplate =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';
const none = { unknown: [], missing: [], extra: [], repeated: [] };
const without = (flag) => kHandledConfigChanges.filter((f) => f !== flag);

describe('configChangesProblems', () => {
  const cases = [
    { name: "the table's own list", flags: kHandledConfigChanges, want: none },
    {
      name: 'the same flags in another order',
      flags: [...kHandledConfigChanges].reverse(),
      want: none,
    },
    {
      name: 'a misspelt flag is unknown, and its flag missing',
      flags: kHandledConfigChanges.map((f) =>
        f === 'fontWeightAdjustment' ? 'fontWeightAdjust' : f,
      ),
      want: { ...none, unknown: ['fontWeightAdjust'], missing: ['fontWeightAdjustment'] },
    },
    {
      name: 'letter case counts',
      flags: kHandledConfigChanges.map((f) => (f === 'fontScale' ? 'fontscale' : f)),
      want: { ...none, unknown: ['fontscale'], missing: ['fontScale'] },
    },
    {
      name: 'resourcesUnused is known but never handled',
      flags: [...kHandledConfigChanges, 'resourcesUnused'],
      want: { ...none, extra: ['resourcesUnused'] },
    },
    {
      name: 'a handled flag left out',
      flags: without('grammaticalGender'),
      want: { ...none, missing: ['grammaticalGender'] },
    },
    {
      name: 'a flag given twice',
      flags: [...kHandledConfigChanges, 'locale'],
      want: { ...none, repeated: ['locale'] },
    },
    {
      name: "the template's list alone",
      flags: parseConfigChanges(kTemplate),
      want: { ...none, missing: kHandledConfigChanges.slice(8) },
    },
  ];
  for (const c of cases) {
    test(c.name, () => assert.deepEqual(configChangesProblems(c.flags), c.want));
  }
});

describe('the tables', () => {
  test('every handled flag is a flag of AOSP, and every AOSP flag but resourcesUnused is handled', () => {
    const aosp = Object.keys(kAospConfigChanges);
    assert.deepEqual(
      aosp.filter((f) => !kHandledConfigChanges.includes(f)),
      ['resourcesUnused'],
    );
    assert.deepEqual(configChangesProblems(kHandledConfigChanges).unknown, []);
  });

  test("AOSP's values are distinct single bits", () => {
    const values = Object.values(kAospConfigChanges);
    assert.equal(new Set(values).size, values.length);
    for (const value of values) {
      assert.ok(value > 0 && (value & (value - 1)) === 0, `0x${value.toString(16)}`);
    }
  });
});

describe('withHandledConfigChanges', () => {
  test("keeps the template's order and adds the rest once", () => {
    const value = withHandledConfigChanges(kTemplate);
    assert.ok(value.startsWith(`${kTemplate}|density|fontScale`), value);
    assert.deepEqual(configChangesProblems(parseConfigChanges(value)), none);
  });

  test('a value that already has some of them, or none at all', () => {
    assert.deepEqual(
      configChangesProblems(parseConfigChanges(withHandledConfigChanges('density||locale'))),
      none,
    );
    assert.equal(withHandledConfigChanges(undefined), kHandledConfigChanges.join('|'));
  });

  test('a flag the table does not know is kept, for check:prebuild to report', () => {
    const flags = parseConfigChanges(withHandledConfigChanges('keyboard|somethingNew'));
    assert.deepEqual(configChangesProblems(flags).unknown, ['somethingNew']);
  });
});
