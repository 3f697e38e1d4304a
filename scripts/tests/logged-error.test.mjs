// A test during which anything logs an error fails its jest test, with what was logged, in each
// project, so that the run stays quiet: the fixture is run on its own with each project's
// settings (and so with the shared setup).

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runJestFixture } from './helpers.mjs';

const kFixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures/logged-error.ts',
);

test('a logged error fails its test in every jest project', async () => {
  for (const project of ['android', 'ios', 'web']) {
    const { code, output } = await runJestFixture(kFixture, project);
    assert.equal(code, 1, `${project}:\n${output}`);
    assert.match(output, /✕ logs an error/, `${project}:\n${output}`);
    assert.match(output, /✓ logs nothing/, `${project}:\n${output}`);
    assert.match(
      output,
      /The test logged 1 error\(s\):\s+An update inside a test/,
      `${project}:\n${output}`,
    );
  }
});
