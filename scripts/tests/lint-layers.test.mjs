// The layers point one way: outside tests, a device facility (src/platform) imports nothing of
// the app (src/core and the views), and a plain helper (src/lib) nothing of the app or the
// facilities, by the `@/` alias or a relative path alike. Modules are planted in src/platform and
// src/lib for the length of the test and linted with the project's config.

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { lintProbe } from './helpers.mjs';

const kRule = 'import/no-restricted-paths';
const platform = lintProbe('layers', 'platform');
const lib = lintProbe('layers', 'lib');

async function flagged(probe, files) {
  const results = await probe.lint(files);
  const broken = results.flatMap((result) => result.messages.filter((message) => message.fatal));
  assert.deepEqual(broken, []);
  return results
    .filter((result) => result.messages.some((message) => message.ruleId === kRule))
    .map((result) => path.relative(path.dirname(result.filePath), result.filePath))
    .sort();
}

const line = (from) => `import type * as M from '${from}';\nexport type T = typeof M;\n`;

test('a facility that imports the app is an error; the helpers, other facilities and tests are not', async () => {
  const errors = await flagged(platform, {
    'alias.ts': line('@/core/constants/app-constants'),
    'relative.ts': line('../../core/constants/build-settings'),
    'screen.ts': line('@/body-builder'),
    'helper.ts': line('@/lib/ignore'),
    'facility.ts': line('@/platform/os'),
    'own.ts': line('./helper'),
    'device.ts': line('@modules/shell-web-view'),
    'beside.test.ts': line('@/core/constants/app-constants'),
  });
  assert.deepEqual(errors, ['alias.ts', 'relative.ts', 'screen.ts']);
});

test("a test in a facility's __tests__ may render the app beside it", async () => {
  const errors = await flagged(platform, {
    '__tests__/view.test.native.tsx': line('@/core/components/webview/progress-ring'),
  });
  assert.deepEqual(errors, []);
});

test('a helper that imports the app or a facility is an error', async () => {
  const errors = await flagged(lib, {
    'core.ts': line('@/core/constants/app-constants'),
    'platform.ts': line('../../platform/os'),
    'helper.ts': line('@/lib/host'),
    'own.ts': line('./helper'),
  });
  assert.deepEqual(errors, ['core.ts', 'platform.ts']);
});
