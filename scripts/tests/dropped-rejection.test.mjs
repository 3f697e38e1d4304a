// A promise rejection that nothing handles fails the jest test that dropped it, in each
// project: the fixture is run on its own with each project's settings.

import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runJestFixture } from './helpers.mjs';

const kFixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures/dropped-rejection.ts',
);

test('a dropped rejection fails its test in every jest project', async () => {
  for (const project of ['android', 'ios', 'web']) {
    const { code, output } = await runJestFixture(kFixture, project);
    assert.equal(code, 1, `${project}:\n${output}`);
    assert.match(output, /✕ drops a rejection/, `${project}:\n${output}`);
    assert.match(output, /✓ handles its rejection/, `${project}:\n${output}`);
    assert.match(output, /a rejection nobody handled/, `${project}:\n${output}`);
  }
});
